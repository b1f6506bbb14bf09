export interface ConfigAssetLayer {
  /** The text of a configuration asset, by its path in the app ("assets/cfg/…"). */
  readConfigurationAsset(path: string): Promise<string>;
}
