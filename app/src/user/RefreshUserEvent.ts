/** Announces that the user record changed (login, binding, deletion) and must be reloaded. */
export class RefreshUserEvent {}
