// The one object through which screens speak to the backend. Each domain has its own module,
// as on the server; this facade offers every operation of the four under one name.
import { AccountRepository } from './account';
import { CatalogueRepository } from './catalogue';
import { CommerceRepository } from './commerce';
import { EngagementRepository } from './engagement';
import { User } from '../models/user';
import { protectedStore, type ProtectedStore } from '../platform/protected_store';

export { currentUserKey, signOutWaitMs } from './account';

/**
 * What a domain offers through the shared repository: its public methods. A domain's own steps
 * are #private, so the compiler keeps them out of this type and they are not on its prototype.
 */
type Operations<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? K : never]: T[K];
};

// Declared here so that the operations copied in the constructor are known to the compiler.
export interface UserRepository
  extends
    Operations<AccountRepository>,
    Operations<CatalogueRepository>,
    Operations<CommerceRepository>,
    Operations<EngagementRepository> {}

export class UserRepository {
  readonly account: AccountRepository;
  readonly catalogue: CatalogueRepository;
  readonly commerce: CommerceRepository;
  readonly engagement: EngagementRepository;

  constructor(user: User = new User(), store: ProtectedStore = protectedStore) {
    this.account = new AccountRepository(user, store);
    this.catalogue = new CatalogueRepository(this.account);
    this.commerce = new CommerceRepository(this.account);
    this.engagement = new EngagementRepository(this.account);
    for (const domain of [this.account, this.catalogue, this.commerce, this.engagement]) {
      offerOperations(this, domain);
    }
  }

  /** The account the repository knows of (see `AccountRepository.user`). */
  get user(): User {
    return this.account.user;
  }

  set user(user: User) {
    this.account.user = user;
  }
}

/** Every method of `domain` (its #private steps are not among them), bound to it, on `facade`. */
function offerOperations(facade: object, domain: object): void {
  const methods = Object.getOwnPropertyDescriptors(Object.getPrototypeOf(domain));
  for (const [name, { value }] of Object.entries(methods)) {
    // Two domains never offer the same name.
    if (name === 'constructor' || typeof value !== 'function') continue;
    if (name in facade) throw new Error(`Two domains offer "${name}"`);
    Object.defineProperty(facade, name, { value: value.bind(domain) });
  }
}

/**
 * The repository every screen uses. It keeps the signed-in account in memory, so an account
 * request reads (and on web decrypts) the protected store once, not every time.
 */
export const userRepository = new UserRepository();
