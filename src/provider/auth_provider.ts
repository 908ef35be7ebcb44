import { BaseProvider } from '../base/base_provider';

/** The signed-in account as screens see it. */
export class AuthProvider extends BaseProvider {}
