// The login page. Until the sign-in forms exist it only says that the session has ended.

/** Shows the login page in place of the game. */
export function showLogin(): void {
  const login = document.getElementById('login');
  if (login) {
    let line = login.querySelector<HTMLElement>('.login-again');
    if (!line) {
      line = document.createElement('p');
      line.className = 'login-again';
      line.setAttribute('role', 'status');
      login.append(line);
    }
    line.textContent = '請重新登入';
    login.hidden = false;
  }
  for (const id of ['app', 'sheet']) {
    const el = document.getElementById(id);
    if (el) el.hidden = true;
  }
}
