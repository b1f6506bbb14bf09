/** The registration form's values. */
export class RegistrationData {
  constructor(
    public name?: string,
    public mobile?: string,
    public email?: string,
    public password?: string,
  ) {}
}
