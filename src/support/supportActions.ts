import {
  collection,
  doc,
  endBefore,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  Timestamp,
  where,
  type DocumentData,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import { done, failed, serviceFailed, thrownText, type ActionResult } from '@/core/actionResult';
import type { RequestFn } from '@/core/api/createRequest';
import { REPLIES, REPLIES_PER_REQUEST, TICKETS, TICKETS_PER_REQUEST } from '@/core/config';
import type { FeedRegistry } from '@/core/feeds';
import type { BannerType } from '@/core/message/bannerStore';
import {
  repliesLoaded,
  repliesLoadedAll,
  repliesLoadedMore,
  repliesLoading,
  repliesNewItem,
  repliesReset,
  ticketsCleanup as ticketsCleanupAction,
  ticketsLoaded,
  ticketsLoadedAll,
  ticketsLoadedMore,
  ticketsLoading,
  ticketsNewItem,
  ticketsRemoveItem,
  ticketsReset,
  ticketsUpdatedItem,
  userLoading,
  type AppThunk,
  type Reply,
  type RootState,
  type Ticket,
} from '@/core/store';
import { translate } from '@/localisation';
import type { PicturePicker } from '@/platform/picturePicker.types';

import { pickAttachment } from './pickAttachment';

export type Navigate = (path: string, options?: { replace?: boolean }) => void;

/** A picture as a data address, false after the rider removed it, absent when none was added. */
export type Attachment = string | false | undefined;

export interface TicketFields {
  subject: string;
  message: string;
  attachment?: Attachment;
}

export interface ReplyFields {
  message: string;
  attachment?: Attachment;
  objectId: string;
}

export interface SupportActionDependencies {
  db: Firestore;
  request: RequestFn;
  feeds: FeedRegistry;
  showMessage: (message: string, type?: BannerType) => void;
  pictures: PicturePicker;
}

export const SUPPORT_SCREEN = '/support';
export const ticketPath = (ticketId: string) => `${SUPPORT_SCREEN}/${ticketId}`;

const fieldsOf = (snapshot: QueryDocumentSnapshot<DocumentData>) => snapshot.data();

/** The body without an attachment that was never added, so the field is left out rather than sent empty. */
function withAttachment<T extends { attachment?: Attachment }>(fields: T): T {
  if (fields.attachment !== undefined) return fields;
  const rest = { ...fields };
  delete rest.attachment;
  return rest;
}

/** The support actions, bound to the services they talk to. */
export function createSupportActions(deps: SupportActionDependencies) {
  const text = (state: RootState, key: string) => translate(state.language.data, key);
  const uidOf = (state: RootState) => state.user.objectId;

  const ticketsQuery = (state: RootState): Query =>
    query(
      collection(deps.db, TICKETS),
      where('account', '==', state.account.id ?? ''),
      where('owner', '==', uidOf(state) ?? ''),
      orderBy('lastReplyAt', 'desc'),
    );

  /**
   * The first page of the rider's tickets, or the next one; with `reset` the list starts again. Done at
   * once when every page is read.
   */
  const fetchTickets =
    (force = false, reset = false): AppThunk<Promise<ActionResult>> =>
    async (dispatch, getState) => {
      if (!uidOf(getState())) return failed('not_authenticated');
      if (reset) {
        deps.feeds.cancel('tickets');
        dispatch(ticketsReset());
        dispatch(ticketsLoading(true));
      }
      const state = getState();
      const { tickets } = state;
      if (!force && !reset && tickets.loading) return failed('busy');
      if (!force && !reset && tickets.noMoreToLoad) return done();
      dispatch(ticketsLoading(true));
      const base = ticketsQuery(state);

      const nextPage = async (): Promise<ActionResult> => {
        const last = tickets.list[tickets.list.length - 1];
        try {
          const page = await getDocs(query(base, startAfter(last.lastReplyAt), limit(TICKETS_PER_REQUEST)));
          if (page.empty) {
            dispatch(ticketsLoadedAll());
            return done();
          }
          // The cursor is the last listed ticket's time as this device last set it, which can be later
          // than the time the backend stored; a ticket already listed is then read again.
          const known = new Set(getState().tickets.list.map((ticket) => ticket.objectId));
          const fresh = (page.docs.map(fieldsOf) as Ticket[]).filter((ticket) => !known.has(ticket.objectId));
          if (fresh.length > 0) dispatch(ticketsLoadedMore(fresh));
          else dispatch(ticketsLoading(false));
          if (page.size < TICKETS_PER_REQUEST) dispatch(ticketsLoadedAll());
          return done();
        } catch (error) {
          deps.showMessage(thrownText(error), 'danger');
          dispatch(ticketsLoading(false));
          return serviceFailed(error);
        }
      };

      const firstPage = async (): Promise<ActionResult> => {
        const pageQuery = query(base, limit(TICKETS_PER_REQUEST));
        try {
          const page = await getDocs(pageQuery);
          const live = page.empty ? pageQuery : query(pageQuery, endBefore(page.docs[0].data().lastReplyAt));
          deps.feeds.follow('tickets', (onError) =>
            onSnapshot(
              live,
              (snapshot) => {
                for (const change of snapshot.docChanges()) {
                  if (change.type === 'added') dispatch(ticketsNewItem(fieldsOf(change.doc) as Ticket));
                }
              },
              onError,
            ),
          );
          if (page.empty) {
            dispatch(ticketsLoadedAll());
            return done();
          }
          dispatch(ticketsLoaded(page.docs.map(fieldsOf) as Ticket[]));
          if (page.size < TICKETS_PER_REQUEST) dispatch(ticketsLoadedAll());
          return done();
        } catch (error) {
          deps.showMessage(thrownText(error), 'danger');
          dispatch(ticketsLoading(false));
          return serviceFailed(error);
        }
      };

      return tickets.list.length > 0 ? nextPage() : firstPage();
    };

  /** Trims a long ticket list back to its first page, so the following pages can be read again. */
  const ticketsCleanup = (): AppThunk => (dispatch, getState) => {
    const { list } = getState().tickets;
    if (list.length > TICKETS_PER_REQUEST) {
      dispatch(ticketsCleanupAction({ list: list.slice(0, TICKETS_PER_REQUEST), noMoreToLoad: false }));
    }
  };

  /** Drops a ticket opened from outside the list's pages again, once the list holds a page. */
  const unloadTicket =
    (ticketId: string): AppThunk =>
    (dispatch, getState) => {
      if (getState().tickets.list.length >= TICKETS_PER_REQUEST) dispatch(ticketsRemoveItem(ticketId));
    };

  /**
   * Makes sure the ticket is in the list; `onResult` learns whether it could be read, and so does the
   * value it is done with.
   */
  const fetchTicket =
    (ticketId: string, onResult: (found: boolean) => void): AppThunk<Promise<ActionResult<boolean>>> =>
    async (dispatch, getState) => {
      if (getState().tickets.list.some((ticket) => ticket.objectId === ticketId)) {
        onResult(true);
        return done(true);
      }
      try {
        const snapshot = await getDoc(doc(deps.db, TICKETS, ticketId));
        const fields = snapshot.data();
        if (snapshot.exists() && fields && typeof fields.objectId === 'string') {
          dispatch(ticketsLoadedMore([fields as Ticket]));
          onResult(true);
          return done(true);
        }
      } catch {
        // a ticket that cannot be read is treated as one that does not exist
      }
      onResult(false);
      return done(false);
    };

  /**
   * The newest page of a thread, or the next older one; new replies arrive live at its end. Done at once
   * when every page is read.
   */
  const fetchReplies =
    (ticketId: string, reset = false): AppThunk<Promise<ActionResult>> =>
    async (dispatch, getState) => {
      if (!uidOf(getState())) return failed('not_authenticated');
      if (reset) dispatch(repliesReset());
      const { replies } = getState();
      if (replies.loading) return failed('busy');
      if (replies.noMoreToLoad) return done();
      dispatch(repliesLoading());
      const pageQuery = query(
        collection(deps.db, TICKETS, ticketId, REPLIES),
        orderBy('createdAt', 'desc'),
        limit(REPLIES_PER_REQUEST),
      );
      const oldestFirst = (docs: QueryDocumentSnapshot<DocumentData>[]) =>
        docs.map(fieldsOf).reverse() as Reply[];

      const olderPage = async () => {
        const page = await getDocs(query(pageQuery, startAfter(replies.list[0].createdAt)));
        if (page.empty) {
          dispatch(repliesLoadedAll());
          return;
        }
        dispatch(repliesLoadedMore(oldestFirst(page.docs)));
        if (page.size < REPLIES_PER_REQUEST) dispatch(repliesLoadedAll());
      };

      const newestPage = async () => {
        const page = await getDocs(pageQuery);
        const live = page.empty ? pageQuery : query(pageQuery, endBefore(page.docs[0].data().createdAt));
        deps.feeds.follow('replies', (onError) =>
          onSnapshot(
            live,
            (snapshot) => {
              for (const change of snapshot.docChanges()) {
                if (change.type === 'added') dispatch(repliesNewItem(fieldsOf(change.doc) as Reply));
              }
            },
            onError,
          ),
        );
        if (page.empty) {
          dispatch(repliesLoadedAll());
          return;
        }
        dispatch(repliesLoaded(oldestFirst(page.docs)));
        if (page.size < REPLIES_PER_REQUEST) dispatch(repliesLoadedAll());
      };

      // A failed read is not reported: the slice stays loading until the thread screen resets it.
      return (replies.list.length > 0 ? olderPage() : newestPage()).then(() => done(), serviceFailed);
    };

  /** One picture from the photo library for a ticket or a reply; see `pickAttachment`. */
  const attachFile = (
    base64 = true,
    maxSide = 700,
    allowsEditing = false,
  ): Promise<ActionResult<string | undefined>> =>
    pickAttachment(deps.pictures, (message) => deps.showMessage(message, 'danger'), {
      base64,
      maxSide,
      allowsEditing,
    });

  /** Opens a ticket with the operator and shows its thread. */
  const createTicket =
    (fields: TicketFields, navigate: Navigate): AppThunk<Promise<ActionResult>> =>
    async (dispatch, getState) => {
      if (fields.subject.trim() === '' || fields.message.trim() === '') {
        deps.showMessage(text(getState(), 'all_fields_required'), 'danger');
        return failed('all_fields_required');
      }
      dispatch(userLoading(true));
      const reply = await deps.request('supportCreate', {
        ...withAttachment(fields),
        accountId: getState().account.id ?? '',
      });
      dispatch(userLoading(false));
      if (reply.error !== undefined) {
        deps.showMessage(text(getState(), reply.error), 'danger');
        return failed(reply.error);
      }
      navigate(ticketPath(reply.ticketId));
      return done();
    };

  /** Adds the rider's message to a ticket's thread; the list's entry for the ticket shows it at once. */
  const replyTicket =
    (fields: ReplyFields): AppThunk<Promise<ActionResult>> =>
    async (dispatch, getState) => {
      const uid = uidOf(getState());
      if (!uid) return failed('not_authenticated');
      if (fields.message.trim() === '') {
        deps.showMessage(text(getState(), 'all_fields_required'), 'danger');
        return failed('all_fields_required');
      }
      dispatch(userLoading(true));
      const reply = await deps.request('supportReply', { ...withAttachment(fields) });
      dispatch(userLoading(false));
      if (reply.error !== undefined) {
        deps.showMessage(text(getState(), reply.error), 'danger');
        return failed(reply.error);
      }
      dispatch(
        ticketsUpdatedItem({
          objectId: fields.objectId,
          lastReply: fields.message,
          lastReplyBy: uid,
          lastReplyAt: Timestamp.now(),
        }),
      );
      return done();
    };

  return {
    fetchTickets,
    ticketsCleanup,
    unloadTicket,
    fetchTicket,
    fetchReplies,
    attachFile,
    createTicket,
    replyTicket,
  };
}
