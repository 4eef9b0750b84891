import { Question } from '../model/question';
import { User } from '../model/user';

// Openers may hand a page a plain object of a record's fields (a link, a push, a test); these give the
// record itself.

/** A route argument's user as a record. */
export function asUser(value: User | undefined): User | undefined {
  if (!value) return undefined;
  return value instanceof User ? value : new User(value);
}

/** A route argument's question as a record. */
export function asQuestion(value: Question | undefined): Question | undefined {
  if (!value) return undefined;
  return value instanceof Question ? value : new Question(value);
}
