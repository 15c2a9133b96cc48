/*
 * Serves the group screens by calling the remote data source and turning the models it returns
 * into domain entities. Nearly every method goes through `mapped`, which pairs the call with its
 * own fallback message; loading the member's invitations handles its errors by itself. No result
 * is cached, so a caller that changes something has to read again to see the effect.
 */
import { errorText, GeneralError } from '@/core/errors/app_errors';
import { messageVariantA, withServiceMessage } from '@/core/errors/service_errors';
import type { Page } from '@/core/json/page_reader';
import { isTransportFailure } from '@/core/network/transport_failure';

import type { Group, GroupContent, GroupInvite, SentInvitePage } from '../../domain/entities/group';
import type { GroupRepository } from '../../domain/repositories/group_repository';
import type { GroupRemoteDataSource } from '../datasources/group_remote_data_source';

export const SESSION_EXPIRED_MESSAGE = 'Sessão expirada. Por favor, faça login novamente.';
export const LOAD_INVITES_FALLBACK = 'Erro ao carregar convites';

/** Runs a call; a transport failure becomes the service's message (or the fallback), as plain text. */
const mapped = <T>(fallback: string, call: () => Promise<T>): Promise<T> =>
  withServiceMessage(call, fallback, messageVariantA);

export class GroupRepositoryImpl implements GroupRepository {
  constructor(private readonly remote: GroupRemoteDataSource) {}

  getGroups(): Promise<Group[]> {
    // The conversion sits inside the callback, so an error thrown by `toEntity` passes through
    // `mapped` too, not just one from the request.
    return mapped('Erro ao carregar grupos', async () =>
      (await this.remote.getGroups()).map((model) => model.toEntity()),
    );
  }

  getGroup(groupId: string): Promise<Group> {
    return mapped('Erro ao carregar detalhes do grupo', async () =>
      (await this.remote.getGroup(groupId)).toEntity(),
    );
  }

  getGroupContents(groupId: string, cursor: string | null): Promise<Page<GroupContent>> {
    return mapped('Erro ao carregar conteúdos do grupo', async () => {
      const { items, nextCursor } = await this.remote.getGroupContents(groupId, cursor);
      // Freezing is shallow, so the item array is frozen separately from the page around it.
      // `nextCursor` is handed on as received, for the caller to pass back as `cursor`; null asks
      // for the first page.
      return Object.freeze({ items: Object.freeze(items.map((model) => model.toEntity())), nextCursor });
    });
  }

  createGroup(name: string): Promise<Group> {
    return mapped('Erro ao criar grupo', async () => (await this.remote.createGroup(name)).toEntity());
  }

  deleteGroup(groupId: string): Promise<void> {
    return mapped('Erro ao eliminar grupo', () => this.remote.deleteGroup(groupId));
  }

  inviteUser(groupId: string, email: string): Promise<void> {
    return mapped('Erro ao enviar convite', () => this.remote.inviteUser(groupId, email));
  }

  removeMember(groupId: string, userId: string): Promise<void> {
    return mapped('Erro ao remover membro', () => this.remote.removeMember(groupId, userId));
  }

  leaveGroup(groupId: string): Promise<void> {
    return mapped('Erro ao sair do grupo', () => this.remote.leaveGroup(groupId));
  }

  getSentInvites(groupId: string, after: string | null): Promise<SentInvitePage> {
    // No `toEntity` step here: the data source already answers with the domain page type.
    return mapped('Erro ao carregar os convites pendentes', () => this.remote.getSentInvites(groupId, after));
  }

  addGroupContent(groupId: string, fields: { title: string; content: string }): Promise<void> {
    return mapped('Erro ao adicionar conteúdo', () => this.remote.addGroupContent(groupId, fields));
  }

  closeGroupContent(contentId: string): Promise<void> {
    return mapped('Erro ao encerrar conteúdo', () => this.remote.closeGroupContent(contentId));
  }

  deleteGroupContent(contentId: string): Promise<void> {
    return mapped('Erro ao eliminar conteúdo', () => this.remote.deleteGroupContent(contentId));
  }

  /**
   * The invitations list has rules of its own: an uncured 401 asks the member to sign in
   * again, and any other failure that is not already a general error becomes one.
   */
  async getInvites(): Promise<GroupInvite[]> {
    try {
      // The `await` has to stay inside the `try`; if the promise were returned directly, a
      // rejection would skip the catch below. Invitations of every status are returned, and the
      // notifier keeps the pending ones.
      return (await this.remote.getInvites()).map((model) => model.toEntity());
    } catch (error) {
      if (isTransportFailure(error)) {
        // A failure without a response, such as a lost connection, gives undefined here and falls
        // through to the general mapping on the next line. Errors thrown from this catch block are
        // not caught by it again, so the session message reaches the caller as it is.
        if (error.response?.status === 401) throw new GeneralError(SESSION_EXPIRED_MESSAGE);
        throw messageVariantA(error, LOAD_INVITES_FALLBACK);
      }
      // This test goes by the error's text, not its class: text containing "Exception:", in that
      // exact case, is rethrown unchanged, and anything else is replaced by the fallback. It must
      // come after the transport branch, which would otherwise lose its 401 handling for errors
      // whose text matches.
      if (errorText(error).includes('Exception:')) throw error;
      throw new GeneralError(LOAD_INVITES_FALLBACK);
    }
  }

  acceptInvite(inviteId: string): Promise<void> {
    return mapped('Erro ao aceitar convite', () => this.remote.acceptInvite(inviteId));
  }

  rejectInvite(inviteId: string): Promise<void> {
    return mapped('Erro ao rejeitar convite', () => this.remote.rejectInvite(inviteId));
  }

  rejectAllInvites(inviterId?: string): Promise<number> {
    // Without an `inviterId` undefined is passed on, which stands for all pending invitations; the
    // number returned is the data source's own count.
    return mapped('Erro ao rejeitar convites', () => this.remote.rejectAllInvites(inviterId));
  }
}
