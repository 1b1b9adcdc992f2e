import { observable } from 'mobx';

/**
 * The login token. `UserService` owns it and is its only writer; `DioClient` stamps it on every
 * request. It is kept here, apart from both, so the client need not import the service.
 */
export const LoginToken = observable.box('', { deep: false });
