// The login page: the password form and the SMS form under two tabs.
import { Page, type Query } from '../../platform/runtime/page';
import { UserLoginForm } from './components/userlogin';
import { CodeLoginForm } from './components/codelogin';

export interface LoginData {
  active: number;
}

export class LoginPage extends Page<LoginData> {
  userForm = new UserLoginForm();
  codeForm = new CodeLoginForm();

  protected override initialData(): LoginData {
    return { active: 0 };
  }

  onLoad(query: Query): void {
    // No page opens the login page with a return route today; the forms' default applies.
    const reUrl = typeof query.reUrl === 'string' && query.reUrl ? query.reUrl : undefined;
    if (reUrl) {
      this.userForm = new UserLoginForm(reUrl);
      this.codeForm.dispose();
      this.codeForm = new CodeLoginForm(reUrl);
    }
  }

  switchTab(i: number): void {
    this.data.active = i === 1 ? 1 : 0;
  }

  onUnload(): void {
    this.codeForm.dispose();
  }
}

export default LoginPage;
