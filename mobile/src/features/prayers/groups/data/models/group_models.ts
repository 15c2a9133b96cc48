/*
 * Parses group, member, content and invitation JSON into model objects and converts those into
 * frozen entities. Each fromJson first makes sure it has an object, then reads key by key, handing
 * nested records to their own model, so one bad value deep inside fails the outermost read. Most
 * models can also write themselves back with toJson, where dates become ISO text. Two helpers read
 * whole answers: one takes a strict page with a cursor, the other a looser list.
 */
import {
  type JsonObject,
  JsonReadError,
  readObject,
  requireDateTime,
  requireInteger,
  requireString,
} from '@/core/json/json_reader';
import { readPage } from '@/core/json/page_reader';
import { formatIsoDateTime, type ParsedDateTime } from '@/core/time/parsed_date_time';

import type {
  Group,
  GroupContent,
  GroupInvite,
  GroupMember,
  SentInvite,
  SentInvitePage,
} from '../../domain/entities/group';

/*
 * The group wire format is strict: every key is required unless said otherwise, there are no
 * defaults, and a missing key, a null or a value of another type fails the whole read.
 */

function requireObject(json: JsonObject, key: string): JsonObject {
  // The key goes in quotes as the label for readObject, in the style of the messages used for
  // single fields. A missing key reaches readObject as undefined.
  return readObject(json[key], `"${key}"`);
}

/**
 * An id and a name, the short form of a person or a group inside other records: a group's owner,
 * a content's author, an invitation's group and inviter.
 */
class IdNameModel {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /**
   * The caller passes what the record stands for, such as 'owner' or 'inviter', so an error can
   * tell apart records of the same shape.
   */
  static fromJson(value: unknown, what: string): IdNameModel {
    const json = readObject(value, what);
    return new IdNameModel(requireString(json, 'id'), requireString(json, 'name'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }

  /**
   * Freezes its own copy because Object.freeze is shallow: freezing the surrounding group or
   * invitation would leave this nested object open to change.
   */
  toEntity(): { readonly id: string; readonly name: string } {
    return Object.freeze({ id: this.id, name: this.name });
  }
}

export class GroupMemberModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
  ) {}

  static fromJson(value: unknown): GroupMemberModel {
    const json = readObject(value, 'member');
    return new GroupMemberModel(
      requireString(json, 'id'),
      requireString(json, 'name'),
      requireString(json, 'email'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, email: this.email };
  }

  toEntity(): GroupMember {
    return Object.freeze({ id: this.id, name: this.name, email: this.email });
  }
}

/**
 * The members list is the one optional part. Undefined means the answer carried no list, which is
 * different from an empty list, and membersCount is kept as sent, without being compared to the
 * list's length.
 */
export class GroupModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly createdAt: ParsedDateTime,
    readonly updatedAt: ParsedDateTime,
    readonly owner: IdNameModel,
    readonly membersCount: number,
    readonly members: readonly GroupMemberModel[] | undefined,
  ) {}

  static fromJson(value: unknown): GroupModel {
    const json = readObject(value, 'group');
    const members = json.members;
    // A missing key and a null both pass and become undefined below. Any other value that is not
    // an array, such as an object or a text, throws instead of being taken as no members.
    if (members !== undefined && members !== null && !Array.isArray(members)) {
      throw new JsonReadError('"members": expected a list');
    }
    return new GroupModel(
      requireString(json, 'id'),
      requireString(json, 'name'),
      requireDateTime(json, 'createdAt'),
      requireDateTime(json, 'updatedAt'),
      IdNameModel.fromJson(json.owner, 'owner'),
      requireInteger(json, 'membersCount'),
      Array.isArray(members) ? members.map((member) => GroupMemberModel.fromJson(member)) : undefined,
    );
  }

  /**
   * Undefined members are written as null, which fromJson reads back as undefined, so the
   * difference from an empty list survives a round trip.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      createdAt: formatIsoDateTime(this.createdAt),
      updatedAt: formatIsoDateTime(this.updatedAt),
      owner: this.owner.toJson(),
      membersCount: this.membersCount,
      members: this.members === undefined ? null : this.members.map((member) => member.toJson()),
    };
  }

  /**
   * Without a list the members key is left out of the entity entirely, not set to undefined or
   * null. With one, the list is frozen as well as its elements.
   */
  toEntity(): Group {
    return Object.freeze({
      id: this.id,
      name: this.name,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      owner: this.owner.toEntity(),
      membersCount: this.membersCount,
      ...(this.members === undefined
        ? {}
        : { members: Object.freeze(this.members.map((member) => member.toEntity())) }),
    });
  }
}

export class GroupContentModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly content: string,
    readonly status: string,
    readonly author: IdNameModel,
  ) {}

  /**
   * The status is taken as any text: an unknown one is not refused here but carried through to the
   * entity.
   */
  static fromJson(value: unknown): GroupContentModel {
    const json = readObject(value, 'content');
    return new GroupContentModel(
      requireString(json, 'id'),
      requireString(json, 'title'),
      requireString(json, 'content'),
      requireString(json, 'status'),
      IdNameModel.fromJson(requireObject(json, 'author'), 'author'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      status: this.status,
      author: this.author.toJson(),
    };
  }

  toEntity(): GroupContent {
    return Object.freeze({
      id: this.id,
      title: this.title,
      content: this.content,
      status: this.status,
      author: this.author.toEntity(),
    });
  }
}

export class GroupInviteModel {
  constructor(
    readonly id: string,
    readonly status: string,
    readonly createdAt: ParsedDateTime,
    readonly group: IdNameModel,
    readonly inviter: IdNameModel,
  ) {}

  /**
   * The arguments are evaluated from top to bottom, so when several keys are bad the error names
   * the first of them. The group and the inviter are read last.
   */
  static fromJson(value: unknown): GroupInviteModel {
    const json = readObject(value, 'invitation');
    return new GroupInviteModel(
      requireString(json, 'id'),
      requireString(json, 'status'),
      requireDateTime(json, 'createdAt'),
      IdNameModel.fromJson(json.group, 'group'),
      IdNameModel.fromJson(json.inviter, 'inviter'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      status: this.status,
      createdAt: formatIsoDateTime(this.createdAt),
      group: this.group.toJson(),
      inviter: this.inviter.toJson(),
    };
  }

  toEntity(): GroupInvite {
    return Object.freeze({
      id: this.id,
      status: this.status,
      createdAt: this.createdAt,
      group: this.group.toEntity(),
      inviter: this.inviter.toEntity(),
    });
  }
}

/** A pending invitation of a group, as its owner lists it. */
export class SentInviteModel {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly createdAt: ParsedDateTime,
    readonly inviter: IdNameModel,
  ) {}

  /**
   * Carries the invited email and no status or group, unlike GroupInviteModel, which is the same
   * kind of invitation seen by the one invited.
   */
  static fromJson(value: unknown): SentInviteModel {
    const json = readObject(value, 'sent invitation');
    return new SentInviteModel(
      requireString(json, 'id'),
      requireString(json, 'email'),
      requireDateTime(json, 'createdAt'),
      IdNameModel.fromJson(json.inviter, 'inviter'),
    );
  }

  toEntity(): SentInvite {
    return Object.freeze({
      id: this.id,
      email: this.email,
      createdAt: this.createdAt,
      inviter: this.inviter.toEntity(),
    });
  }
}

/** `{ items: [...], nextCursor }`: both keys required; the cursor is a text or null. */
export function readSentInvitePage(body: unknown): SentInvitePage {
  // Items are converted to entities while the page is read, so callers never handle a
  // SentInviteModel, and one bad item fails the page.
  return readPage(body, 'invitations page', (item) => SentInviteModel.fromJson(item).toEntity());
}

/**
 * A list answer: a bare array, or an object holding the array under "data". Anything else is an
 * empty list; an element that cannot be read fails the whole list.
 */
export function parseList<T>(body: unknown, readElement: (value: unknown) => T): T[] {
  // map also passes the index and the array to readElement, so a reader with an optional second
  // parameter has to be wrapped in an arrow that takes the value alone.
  if (Array.isArray(body)) return body.map(readElement);
  // The null check has to come before the in test: typeof null is 'object', and in throws a
  // TypeError on null.
  if (typeof body === 'object' && body !== null && 'data' in body) {
    const data = (body as { data: unknown }).data;
    if (Array.isArray(data)) return data.map(readElement);
  }
  // Also reached when "data" is there but holds no array: { data: null } gives an empty list, not
  // an error.
  return [];
}

/** The answer to rejecting many invitations at once: how many were rejected. */
export class RejectedInvitesModel {
  constructor(readonly rejected: number) {}

  /**
   * Unlike parseList, there is no lenient form: the answer has to be an object with an integer
   * under "rejected", and a bare number does not do.
   */
  static fromJson(value: unknown): RejectedInvitesModel {
    return new RejectedInvitesModel(requireInteger(readObject(value, 'rejected invitations'), 'rejected'));
  }
}
