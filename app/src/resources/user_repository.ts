// The one object through which screens speak to the backend. Each domain has its own module,
// as on the server; this facade offers every operation of the four under one name.
import { AccountRepository } from './account';
import { CatalogueRepository } from './catalogue';
import { CommerceRepository } from './commerce';
import { EngagementRepository } from './engagement';
import { User } from '../models/user';
import { protectedStore, type ProtectedStore } from '../platform/protected_store';

export { currentUserKey, signOutWaitMs } from './account';

/** The public operations of a domain module. */
type Operations<T> = Omit<T, never>;

// Declared here so that the operations copied in the constructor are known to the compiler.
export interface UserRepository
  extends
    Omit<AccountRepository, 'user'>,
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

/** Every public method of `domain`, bound to it, as a method of `facade`. */
function offerOperations(facade: object, domain: object): void {
  const methods = Object.getOwnPropertyDescriptors(Object.getPrototypeOf(domain));
  for (const [name, { value }] of Object.entries(methods)) {
    // Private steps are named with a leading "_"; two domains never offer the same name.
    if (name === 'constructor' || name.startsWith('_') || typeof value !== 'function') continue;
    if (name in facade) throw new Error(`Two domains offer "${name}"`);
    Object.defineProperty(facade, name, { value: value.bind(domain) });
  }
}

/**
 * The repository every screen uses. It keeps the signed-in account in memory, so an account
 * request reads (and on web decrypts) the protected store once, not every time.
 */
export const userRepository = new UserRepository();
