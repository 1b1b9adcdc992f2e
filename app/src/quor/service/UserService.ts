import { makeAutoObservable } from 'mobx';

/** The signed-in user's login state. */
export class UserService {
  static readonly instance = new UserService();
  /** The login token; empty when signed out. */
  token = '';

  private constructor() {
    makeAutoObservable(this);
  }

  get isLogin(): boolean {
    return this.token !== '';
  }
}
