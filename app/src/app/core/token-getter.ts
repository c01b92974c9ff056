/** The bearer token that the web view's local storage may hold under "token"; nothing writes it. */
export function tokenGetter(): string | null {
  return localStorage.getItem('token');
}
