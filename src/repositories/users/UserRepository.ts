import type { BaseUserRepository } from './BaseUserRepository';

/** Kept for the application object's list of repositories; it has no operation. */
export class UserRepository implements BaseUserRepository {}
