import { randomUUID } from 'node:crypto';
import type { AuthUserRecord, ChallengeResponse, SignUpRequest, SignUpResponse, UserPoolTokens } from '@zavrin/contracts';
import type { Kysely, Selectable } from 'kysely';
import type { Database, UserPoolUserTable } from '../db/schema.js';
import { DeliveryError, maskPhoneNumber } from '../messaging/message.js';
import type { MessageSender } from '../messaging/sender.js';
import type { UserPoolSettings } from '../settings.js';
import { newCode, type CodeHasher } from './codes.js';
import * as refused from './errors.js';
import type { LimitRule, Limits } from './limits.js';
import { hashPassword, minimumPasswordLength, verifyPassword } from './passwords.js';
import { newOpaqueToken, sha256 } from './secrets.js';
import type { Sessions } from './sessions.js';
import type { SmsLimits } from './sms-limits.js';
import type { AuthenticatedUser } from './tokens.js';

const minute = 60_000;
const hour = 60 * minute;
const signUpCode = { digits: 6, lifetimeMs: 10 * minute };
const signInCode = { digits: 4, lifetimeMs: 3 * minute, answers: 3 };
const failureWindowMs = 15 * minute;
/** The sign-up's password signs in once, this soon after the confirmation: on the sign-up code screen. */
const signUpPasswordMs = 15 * minute;
/** Wrong sign-in codes of one account, across challenges, that lock its SMS sign-in for `lockMs`. */
const codeGuesses = { limit: 10, windowMs: 24 * hour, lockMs: hour };

type User = Selectable<UserPoolUserTable>;

export interface UserPoolParts {
  readonly db: Kysely<Database>;
  readonly messaging: MessageSender;
  readonly sessions: Sessions;
  readonly codes: CodeHasher;
  readonly limits: Limits;
  readonly smsLimits: SmsLimits;
  readonly settings: UserPoolSettings;
}

const later = (ms: number) => new Date(Date.now() + ms).toISOString();
const isPast = (time: string) => time <= new Date().toISOString();

/** Accounts keyed by the full mobile number, their SMS codes, and tokens. */
export class UserPool {
  private readonly db: Kysely<Database>;
  readonly sessions: Sessions;

  constructor(private readonly parts: UserPoolParts) {
    this.db = parts.db;
    this.sessions = parts.sessions;
  }

  async signUp(request: SignUpRequest, clientAddress: string): Promise<SignUpResponse> {
    const { username, password, attributes } = request;
    if (password.length < minimumPasswordLength) throw refused.invalidPassword(minimumPasswordLength);
    if (attributes.phone_number !== username) throw refused.invalidParameter('phone_number must equal username.');
    this.parts.smsLimits.checkNumber(username);
    // A number that exists, confirmed or not, keeps its account as it is: the app sends an unconfirmed one to resend-code.
    if ((await this.findUser(username)) !== undefined) throw refused.usernameExists();
    await this.parts.smsLimits.take(username, clientAddress);

    const sub = randomUUID();
    const code = newCode(signUpCode.digits);
    const passwordHash = await hashPassword(password);
    try {
      await this.db
        .insertInto('userpool_user')
        .values({
          sub,
          username,
          password_hash: passwordHash,
          email: attributes.email,
          given_name: attributes.given_name,
          family_name: attributes.family_name,
          phone_number: attributes.phone_number,
          confirmed: 0,
          confirmation_code_hash: this.parts.codes.hash(`sign-up:${sub}`, code),
          confirmation_code_expires_at: later(signUpCode.lifetimeMs),
          created_at: new Date().toISOString(),
          confirmation_code_resent: 0,
          password_sign_in_until: null,
          tokens_not_before: 0,
        })
        .execute();
    } catch (error) {
      if ((await this.findUser(username)) !== undefined) throw refused.usernameExists();
      throw error;
    }
    try {
      await this.sendSignUpCode(username, code);
    } catch (error) {
      // Without its code the account could never be confirmed: it is taken back, so a new sign-up may try again.
      await this.db.deleteFrom('userpool_user').where('sub', '=', sub).execute();
      throw error;
    }
    return { userSub: sub, userConfirmed: false };
  }

  async confirmSignUp(username: string, code: string): Promise<'SUCCESS'> {
    const user = await this.requireUser(username);
    if (user.confirmed === 1) throw refused.alreadyConfirmed();
    const { confirmation_code_hash: hash, confirmation_code_expires_at: expiresAt } = user;
    if (hash === null || expiresAt === null || isPast(expiresAt)) throw refused.expiredCode();
    const attempt = await this.parts.limits.take([this.failureRule(user)]);
    if (!this.parts.codes.matches(`sign-up:${user.sub}`, code, hash)) throw refused.codeMismatch();
    await this.parts.limits.giveBack(attempt);

    // The sign-up's password may be someone else's than the number's owner: it signs in only when the code that
    // went out with the sign-up confirms it, and only once, right away.
    const passwordSignInUntil = user.confirmation_code_resent === 1 ? null : later(signUpPasswordMs);
    // Matching the code's hash makes a code single use even when two confirmations race.
    const { numUpdatedRows } = await this.db
      .updateTable('userpool_user')
      .set({
        confirmed: 1,
        confirmation_code_hash: null,
        confirmation_code_expires_at: null,
        password_sign_in_until: passwordSignInUntil,
      })
      .where('sub', '=', user.sub)
      .where('confirmation_code_hash', '=', hash)
      .executeTakeFirst();
    if (numUpdatedRows === 0n) throw refused.alreadyConfirmed();
    return 'SUCCESS';
  }

  /**
   * A new sign-up code for an unconfirmed account; the one before stops working. Asking for it, even when the
   * send is refused, takes the sign-up's password its one sign-in: whoever confirms now need not be who signed up.
   */
  async resendCode(username: string, clientAddress: string): Promise<{ destination: string }> {
    const user = await this.requireUser(username);
    if (user.confirmed === 1) throw refused.invalidParameter('User is already confirmed.');
    await this.db.updateTable('userpool_user').set({ confirmation_code_resent: 1 }).where('sub', '=', user.sub).execute();
    await this.parts.smsLimits.take(user.phone_number, clientAddress);
    const code = newCode(signUpCode.digits);
    await this.db
      .updateTable('userpool_user')
      .set({
        confirmation_code_hash: this.parts.codes.hash(`sign-up:${user.sub}`, code),
        confirmation_code_expires_at: later(signUpCode.lifetimeMs),
      })
      .where('sub', '=', user.sub)
      .execute();
    await this.sendSignUpCode(user.phone_number, code);
    return { destination: maskPhoneNumber(user.phone_number) };
  }

  /** Only the first sign-in after a confirmation by the sign-up's own code; every later one is by SMS code. */
  async signInWithPassword(username: string, password: string): Promise<UserPoolTokens> {
    const user = await this.requireConfirmedUser(username);
    const until = user.password_sign_in_until;
    if (until === null || isPast(until)) throw refused.wrongPassword();
    const attempt = await this.parts.limits.take([this.failureRule(user)]);
    if (!(await verifyPassword(password, user.password_hash))) throw refused.wrongPassword();
    await this.parts.limits.giveBack(attempt);
    const { numUpdatedRows } = await this.db
      .updateTable('userpool_user')
      .set({ password_sign_in_until: null })
      .where('sub', '=', user.sub)
      .where('password_sign_in_until', '=', until)
      .executeTakeFirst();
    if (numUpdatedRows === 0n) throw refused.wrongPassword();
    return this.parts.sessions.start(user);
  }

  /** Sends a sign-in code by SMS and opens a challenge for it; `sms` is the masked number it went to. */
  async startCodeSignIn(username: string, clientAddress: string): Promise<ChallengeResponse> {
    const user = await this.requireConfirmedUser(username);
    await this.refuseWhileCodesLocked(user);
    await this.parts.smsLimits.take(user.phone_number, clientAddress);
    await this.db.deleteFrom('userpool_challenge').where('expires_at', '<=', new Date().toISOString()).execute();

    const id = randomUUID();
    const session = newOpaqueToken();
    const code = newCode(signInCode.digits);
    await this.db
      .insertInto('userpool_challenge')
      .values({
        id,
        session_hash: sha256(session),
        sub: user.sub,
        code_hash: this.parts.codes.hash(`sign-in:${id}`, code),
        answers_left: signInCode.answers,
        expires_at: later(signInCode.lifetimeMs),
      })
      .execute();
    try {
      await this.sendSms(user.phone_number, `Your Zavrin sign-in code is ${code}`, code);
    } catch (error) {
      await this.db.deleteFrom('userpool_challenge').where('id', '=', id).execute();
      throw error;
    }
    return { session, challengeParameters: { sms: maskPhoneNumber(user.phone_number) } };
  }

  /**
   * Judges an answer to a sign-in challenge. Each answer, right or wrong, spends the session it came with:
   * a wrong one with answers left gets a new session, the last wrong one ends the challenge.
   */
  async answerChallenge(username: string, session: string, answer: string): Promise<ChallengeResponse | UserPoolTokens> {
    const sessionHash = sha256(session);
    const challenge = await this.db
      .selectFrom('userpool_challenge')
      .selectAll()
      .where('session_hash', '=', sessionHash)
      .executeTakeFirst();
    const user = await this.findUser(username);
    if (challenge === undefined || user === undefined || challenge.sub !== user.sub || isPast(challenge.expires_at)) {
      throw refused.invalidSession();
    }
    await this.refuseWhileCodesLocked(user);

    const nextSession = newOpaqueToken();
    const { numUpdatedRows } = await this.db
      .updateTable('userpool_challenge')
      .set((eb) => ({ answers_left: eb('answers_left', '-', 1), session_hash: sha256(nextSession) }))
      .where('id', '=', challenge.id)
      .where('session_hash', '=', sessionHash)
      .where('answers_left', '>', 0)
      .executeTakeFirst();
    if (numUpdatedRows === 0n) throw refused.invalidSession();

    const answersLeft = challenge.answers_left - 1;
    const right = this.parts.codes.matches(`sign-in:${challenge.id}`, answer, challenge.code_hash);
    if (right || answersLeft === 0) {
      await this.db.deleteFrom('userpool_challenge').where('id', '=', challenge.id).execute();
    }
    if (right) {
      await this.parts.limits.clear(this.codeBuckets(user));
      return this.parts.sessions.start(user);
    }
    await this.countWrongCode(user);
    if (answersLeft === 0) throw refused.challengeSpent();
    return { session: nextSession, challengeParameters: { sms: maskPhoneNumber(user.phone_number) } };
  }

  async getUser(user: AuthenticatedUser): Promise<AuthUserRecord> {
    const found = await this.db.selectFrom('userpool_user').selectAll().where('sub', '=', user.sub).executeTakeFirst();
    if (found === undefined) throw refused.invalidAccessToken();
    const { sub, username, phone_number, email, given_name, family_name } = found;
    return { username, attributes: { sub, phone_number, email, given_name, family_name } };
  }

  private sendSignUpCode(to: string, code: string): Promise<void> {
    return this.sendSms(to, `Your Zavrin verification code is ${code}`, code);
  }

  private async sendSms(to: string, body: string, code: string): Promise<void> {
    try {
      await this.parts.messaging.sendSms({ to, body, secrets: [code] });
    } catch (error) {
      if (error instanceof DeliveryError) throw refused.codeDeliveryFailure();
      throw error;
    }
  }

  // Four digits are few: wrong codes count across challenges, so that new challenges bring no new guesses. Once the
  // account has 10 in a day, each further one locks its SMS sign-in for another hour.
  private codeBuckets(user: User): [failures: string, lock: string] {
    return [`code-failure:${user.sub}`, `code-lock:${user.sub}`];
  }

  private async refuseWhileCodesLocked(user: User): Promise<void> {
    const [, lock] = this.codeBuckets(user);
    if ((await this.parts.limits.count(lock)) > 0) throw refused.codesLocked();
  }

  private async countWrongCode(user: User): Promise<void> {
    const [failures, lock] = this.codeBuckets(user);
    await this.parts.limits.add(failures, codeGuesses.windowMs);
    if ((await this.parts.limits.count(failures)) >= codeGuesses.limit) await this.parts.limits.add(lock, codeGuesses.lockMs);
  }

  // Wrong passwords and wrong sign-up codes of one account share this limit.
  private failureRule(user: User): LimitRule {
    return { bucket: `failure:${user.sub}`, limit: this.parts.settings.passwordFailuresPerQuarterHour, windowMs: failureWindowMs };
  }

  private findUser(username: string): Promise<User | undefined> {
    return this.db.selectFrom('userpool_user').selectAll().where('username', '=', username).executeTakeFirst();
  }

  private async requireUser(username: string): Promise<User> {
    const user = await this.findUser(username);
    if (user === undefined) throw refused.userNotFound();
    return user;
  }

  // An unconfirmed account is named before any password is judged, so the app's probe learns only that.
  private async requireConfirmedUser(username: string): Promise<User> {
    const user = await this.requireUser(username);
    if (user.confirmed !== 1) throw refused.userNotConfirmed();
    return user;
  }
}
