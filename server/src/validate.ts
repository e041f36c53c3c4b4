import {
  DEFAULT_ALERTS_LIMIT,
  MAX_ALERTS_LIMIT,
  MAX_ID,
  MAX_LIST_ITEMS,
  MAX_TOKEN_LENGTH,
  RATINGS,
  TOKEN_PARAM,
  type OperationSpec,
  type ParamName,
  type ParamSpec,
} from '../../common/api';
import { ApiError, badRequest, type Invalid } from './errors';

/**
 * Pure validators of request parameters. Each returns the parsed value or an `Invalid` finding;
 * `must` turns a finding into the 400 reply. Nothing here touches the database. `param` and
 * `ratedList` read an operation's parameter as the wire contract (common/api.ts) describes it.
 */

export type Query = Record<string, string | string[] | undefined>;
export type Result<T> = { ok: true; value: T } | { ok: false; error: Invalid };

export { DEFAULT_ALERTS_LIMIT, MAX_ALERTS_LIMIT, MAX_ID, MAX_LIST_ITEMS, RATINGS } from '../../common/api';

const ok = <T>(value: T): Result<T> => ({ ok: true, value });
const fail = <T>(code: Invalid['code'], message: string): Result<T> => ({ ok: false, error: { code, message } });

/** The value of a result, or the 400 reply for its finding. */
export function must<T>(result: Result<T>): T {
  if (!result.ok) throw badRequest(result.error);
  return result.value;
}

/** A single-valued parameter; given twice is an error, absent is undefined. */
export function readParam(query: Query, name: string): Result<string | undefined> {
  const v = query[name];
  if (Array.isArray(v)) return fail('invalid_parameter', `parameter "${name}" is given more than once`);
  return ok(v);
}

/** A parameter that must be present (it may be empty). */
export function requireParam(query: Query, name: string): Result<string> {
  const r = readParam(query, name);
  if (!r.ok) return r;
  if (r.value === undefined) return fail('missing_parameter', `parameter "${name}" is missing`);
  return ok(r.value);
}

/** A whole number id from 1 to MAX_ID written in plain digits. */
export function parseId(text: string, name: string): Result<number> {
  if (!/^[1-9]\d{0,9}$/.test(text) || Number(text) > MAX_ID) {
    return fail('invalid_parameter', `"${name}" must be a whole number from 1 to ${MAX_ID}`);
  }
  return ok(Number(text));
}

/** An id where 0 (or an empty value) means "none". */
export function parseOptionalId(text: string | undefined, name: string): Result<number> {
  if (text === undefined || text === '' || text === '0') return ok(0);
  return parseId(text, name);
}

/**
 * A list version a device names (`known`): the change date of the list it last merged, whole
 * seconds; absent or empty means it names none.
 */
export function parseOptionalVersion(text: string | undefined, name: string): Result<number | null> {
  if (text === undefined || text === '') return ok(null);
  if (!/^\d{1,12}$/.test(text)) return fail('invalid_parameter', `"${name}" must be the change date of a list version (whole seconds)`);
  return ok(Number(text));
}

/** A rating of the scale; an empty value gives `null` when `allowEmpty`. */
export function parseRating(text: string | undefined, name: string, allowEmpty: boolean): Result<number | null> {
  if (text === undefined || text === '') {
    return allowEmpty ? ok(null) : fail('missing_parameter', `parameter "${name}" is missing`);
  }
  if (!/^-?\d$/.test(text) || !RATINGS.includes(Number(text))) {
    return fail('invalid_parameter', `"${name}" must be one of ${RATINGS.join(', ')}`);
  }
  return ok(Number(text));
}

export interface RatedList {
  ids: number[];
  ratings: number[];
}

function splitList(text: string): string[] {
  return text === '' ? [] : text.split(',');
}

/**
 * A list write: ids joined by "," and, for each id in the same order, its rating. Both texts
 * empty is the empty list.
 */
export function parseRatedList(idsText: string, ratingsText: string, idsName: string, ratingsName: string): Result<RatedList> {
  const idParts = splitList(idsText);
  const ratingParts = splitList(ratingsText);
  if (idParts.length > MAX_LIST_ITEMS) {
    return fail('too_many_items', `"${idsName}" holds ${idParts.length} ids; at most ${MAX_LIST_ITEMS} are accepted`);
  }
  if (idParts.length !== ratingParts.length) {
    return fail('mismatched_lists', `"${idsName}" holds ${idParts.length} ids but "${ratingsName}" holds ${ratingParts.length} ratings`);
  }
  const ids: number[] = [];
  const ratings: number[] = [];
  const seen = new Set<number>();
  for (let i = 0; i < idParts.length; i++) {
    const id = parseId(idParts[i], `${idsName}[${i}]`);
    if (!id.ok) return id;
    if (seen.has(id.value)) return fail('duplicate_id', `"${idsName}" holds the id ${id.value} more than once`);
    seen.add(id.value);
    const rating = parseRating(ratingParts[i], `${ratingsName}[${i}]`, false);
    if (!rating.ok) return rating;
    ids.push(id.value);
    ratings.push(rating.value as number);
  }
  return ok({ ids, ratings });
}

/** The `limit` of the notifications feed: 1 to MAX_ALERTS_LIMIT, DEFAULT_ALERTS_LIMIT when absent. */
export function parseLimit(text: string | undefined): Result<number> {
  if (text === undefined || text === '') return ok(DEFAULT_ALERTS_LIMIT);
  if (!/^\d{1,7}$/.test(text) || Number(text) < 1) {
    return fail('invalid_parameter', `"limit" must be a whole number from 1 to ${MAX_ALERTS_LIMIT}`);
  }
  return ok(Math.min(Number(text), MAX_ALERTS_LIMIT));
}

/**
 * The social-network token of a request: printable characters without blanks. "0" and the empty
 * text mean "no token", which only the public notifications feed accepts.
 */
export function parseToken(text: string | undefined): Result<string | null> {
  if (text === undefined || text === '' || text === '0') return ok(null);
  if (text.length > MAX_TOKEN_LENGTH || !/^[\x21-\x7e]+$/.test(text)) {
    return fail('invalid_parameter', '"fb_token" is not a token');
  }
  return ok(text);
}

/** The token of an operation that acts for a user: absent is a 401. */
export function requireToken(query: Query): string {
  const token = must(parseToken(must(readParam(query, TOKEN_PARAM))));
  if (token === null) throw new ApiError(401, 'invalid_token', 'this operation needs the user\'s "fb_token"');
  return token;
}

// ---------------------------------------------------------------------------------------------
// Parameters as the contract describes them

interface KindValues {
  id: number;
  optionalId: number;
  rating: number | null;
  version: number | null;
  limit: number;
  choice: string;
  flag: boolean;
  text: string;
  token: string | null;
}

type ReadKind = keyof KindValues;

/** What `param` gives for a parameter of the contract: a `choice` the operation may go without is undefined when absent. */
export type ParamValue<S extends ParamSpec> = S['kind'] extends 'choice'
  ? S extends { required: true }
    ? string
    : string | undefined
  : S['kind'] extends ReadKind
    ? KindValues[S['kind']]
    : never;

/**
 * One parameter of an operation, read and checked as the contract says (a 400 for a bad value; a
 * missing token is left to `requireToken`, which answers 401). Lists are read by `ratedList`.
 */
export function param<Op extends OperationSpec, K extends ParamName<Op>>(op: Op, name: K, query: Query): ParamValue<Op['params'][K]> {
  return paramBySpec(op, name, query) as ParamValue<Op['params'][K]>;
}

/** `param` for an operation whose names are chosen at run time (the three list writes). */
export function paramBySpec(op: OperationSpec, name: string, query: Query): KindValues[ReadKind] | undefined {
  const spec = op.params[name];
  if (spec === undefined) throw new Error(`the operation has no parameter "${name}"`);
  switch (spec.kind) {
    case 'id':
      return must(parseId(must(spec.required ? requireParam(query, name) : readParam(query, name)) ?? '', name));
    case 'optionalId': {
      const id = must(parseOptionalId(must(readParam(query, name)), name));
      if (spec.required && id === 0) throw new ApiError(400, 'missing_parameter', `parameter "${name}" is missing`);
      return id;
    }
    case 'rating':
      return must(parseRating(must(readParam(query, name)), name, true));
    case 'version':
      return must(parseOptionalVersion(must(readParam(query, name)), name));
    case 'limit':
      return must(parseLimit(must(readParam(query, name))));
    case 'choice': {
      const value = must(spec.required ? requireParam(query, name) : readParam(query, name));
      if (value !== undefined && !(spec.values ?? []).includes(value)) {
        throw new ApiError(400, 'invalid_parameter', `"${name}" must be one of ${(spec.values ?? []).join(', ')}`);
      }
      return value;
    }
    case 'flag':
      return must(readParam(query, name)) === '1';
    case 'text':
      return must(readParam(query, name)) ?? '';
    case 'token':
      return must(parseToken(must(readParam(query, name))));
    default:
      throw new Error(`the parameter "${name}" (${spec.kind}) is not read one by one`);
  }
}

/** The list and its ratings of a list write, by the name of the ratings parameter (its `of` names the ids). */
export function ratedList<Op extends OperationSpec>(op: Op, ratingsName: ParamName<Op>, query: Query): RatedList {
  const spec: ParamSpec = op.params[ratingsName];
  if (spec.kind !== 'ratingList' || spec.of === undefined) throw new Error(`"${ratingsName}" is not the ratings of a list`);
  const idsName = spec.of;
  return must(parseRatedList(must(requireParam(query, idsName)), must(requireParam(query, ratingsName)), idsName, ratingsName));
}
