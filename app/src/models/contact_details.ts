import { record, text } from './record';

/** The operator's contact card. */
export class ContactDetails extends record('ContactDetails', {
  address: text('address'),
  phone: text('phone'),
  email: text('email'),
  googleMapLink: text('google_map_link'),
}) {}
