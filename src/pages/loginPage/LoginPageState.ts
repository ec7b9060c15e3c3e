/** The developers' plain login form: it keeps what is typed and sends nothing. */
export class LoginPageState {
  userName = '';
  password = '';

  setUserName(text: string): void {
    this.userName = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  /** The form has no server behind it: the button does nothing with the two texts. */
  submit(): void {}
}
