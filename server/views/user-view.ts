/*
 * Copies chosen fields of a user row, which keeps the password hash out of the result.
 */
import type { UserRow } from '../repositories/users-repository';

export function userJson(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    email_verified_at: user.email_verified_at,
    role: user.role,
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
}
