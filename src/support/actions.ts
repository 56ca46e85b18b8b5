import { request } from '@/core/api';
import { feeds } from '@/core/feeds';
import { showMessage } from '@/core/message';
import { db } from '@/core/services';
import { picturePicker } from '@/platform/picturePicker';

import { createSupportActions } from './supportActions';

export type { Attachment, Navigate, ReplyFields, TicketFields } from './supportActions';

/** Tickets, replies and attached pictures. */
export const {
  fetchTickets,
  ticketsCleanup,
  unloadTicket,
  fetchTicket,
  fetchReplies,
  attachFile,
  createTicket,
  replyTicket,
} = createSupportActions({ db, request, feeds, showMessage, pictures: picturePicker });
