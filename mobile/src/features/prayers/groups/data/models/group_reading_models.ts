/*
 * Reads decoded JSON about a group's shared reading into frozen domain records. The outermost
 * answer holds a plan, a page of participants and a page of notes, and its reader hands each part
 * to the reader for that part. Those page readers are exported as well, so a page fetched later by
 * cursor can go through the same checks as the first one. Nothing is kept between calls: a value
 * either comes back complete or the read throws.
 */
import {
  type JsonObject,
  JsonReadError,
  readObject,
  requireDateTime,
  requireInteger,
  requireString,
} from '@/core/json/json_reader';
import { type Page, readPage } from '@/core/json/page_reader';

import type {
  GroupReading,
  ReadingParticipant,
  ReadingPlan,
  SharedReadingNote,
} from '../../domain/entities/group_reading';

/* Strict like the rest of the group wire: every key required, no defaults. */

function requireBoolean(json: JsonObject, key: string): boolean {
  // An absent key gives undefined here, so it is refused just like null, 0 or the string "true";
  // nothing is coerced.
  const value = json[key];
  if (typeof value !== 'boolean') throw new JsonReadError(`"${key}": expected a boolean`);
  return value;
}

/**
 * `as const` keeps the three literals as types, which lets a match be assigned to
 * `ReadingParticipant.status`. A new status has to be added both here and in that union.
 */
const runStatuses = ['active', 'completed', 'cancelled'] as const;

function readPerson(value: unknown): { id: string; name: string } {
  const json = readObject(value, '"user"');
  return { id: requireString(json, 'id'), name: requireString(json, 'name') };
}

export function readParticipant(value: unknown): ReadingParticipant {
  const json = readObject(value, 'participant');
  const status = requireString(json, 'status');
  // Returns the list's own element, typed as one of the literals, so no cast is needed. The match
  // is exact: "active" is found, "Active" is refused.
  const known = runStatuses.find((candidate) => candidate === status);
  if (known === undefined) throw new JsonReadError(`"status": unknown value ${status}`);
  const user = readPerson(json.user);
  return Object.freeze({
    id: user.id,
    name: user.name,
    status: known,
    currentDay: requireInteger(json, 'currentDay'),
    completedDays: requireInteger(json, 'completedDays'),
    totalDays: requireInteger(json, 'totalDays'),
    readToday: requireBoolean(json, 'readToday'),
  });
}

export function readSharedNote(value: unknown): SharedReadingNote {
  const json = readObject(value, 'shared note');
  const user = readPerson(json.user);
  // Unlike a participant, whose id is the user's, a note keeps its own id and carries the user's
  // as `authorId`.
  return Object.freeze({
    id: requireString(json, 'id'),
    authorId: user.id,
    authorName: user.name,
    dayNumber: requireInteger(json, 'dayNumber'),
    notes: requireString(json, 'notes'),
    sharedAt: requireDateTime(json, 'sharedAt'),
  });
}

export function readReadingPlan(value: unknown): ReadingPlan {
  const json = readObject(value, '"plan"');
  return Object.freeze({
    id: requireString(json, 'id'),
    name: requireString(json, 'name'),
    totalDays: requireInteger(json, 'totalDays'),
  });
}

// Labelled by the key they sit under in the tab's answer, so a read error names where it failed.
export function readParticipantPage(value: unknown): Page<ReadingParticipant> {
  return readPage(value, '"participants"', readParticipant);
}

export function readSharedNotePage(value: unknown): Page<SharedReadingNote> {
  return readPage(value, '"notes"', readSharedNote);
}

/** `{ reading }`: the group's reading, or null while it reads nothing. */
export function readGroupReadingAnswer(value: unknown): GroupReading | null {
  const body = readObject(value, 'group reading answer');
  // Tells a missing key from an explicit null: `{ "reading": null }` means the group reads
  // nothing, while `{}` is a malformed answer and throws.
  if (!('reading' in body)) throw new JsonReadError('"reading": expected an object or null');
  if (body.reading === null) return null;
  const json = readObject(body.reading, '"reading"');
  return Object.freeze({
    id: requireString(json, 'id'),
    plan: readReadingPlan(json.plan),
    participantsCount: requireInteger(json, 'participantsCount'),
    joined: requireBoolean(json, 'joined'),
    participants: readParticipantPage(json.participants),
    notes: readSharedNotePage(json.notes),
  });
}

/** The catalogue's active plans, of which only what a proposal needs. */
export function readActivePlans(value: unknown): ReadingPlan[] {
  if (!Array.isArray(value)) throw new JsonReadError('active plans: expected an array');
  // An empty array gives an empty list, but a throw on one entry fails the whole read. `map` also
  // passes the index, so `readReadingPlan` should not gain a second parameter without a wrapper
  // here.
  return value.map(readReadingPlan);
}
