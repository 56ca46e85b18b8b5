import {
  FieldValue,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';

import type { BodyOf, Failure } from '../contract';
import type { Services } from '../services';
import { readAccount } from './accountStore';
import { isDocumentId } from './documentId';
import { USERS } from './customer';
import { takePictureSlot } from '../limits/pictureQuota';
import { isJpegPicture } from '../storage/jpegPicture';
import { checkAttachment, type AttachmentCheck } from './supportAttachment';

export const TICKETS = 'tickets';
export const REPLIES = 'replies';

/** `lastReplyBy` of a message the operator wrote; riders are named by their uid. */
export const OPERATOR_AUTHOR = 'operator';

type PictureRefusal = Failure<'invalid_payload' | 'picture_limit'>;
type CreateRefusal =
  Failure<'all_fields_required' | 'invalid_account' | 'invalid_payload' | 'no_privileges'> | PictureRefusal;
type ReplyRefusal = Failure<'all_fields_required' | 'invalid_payload' | 'no_privileges'> | PictureRefusal;

const isBlank = (text: string) => text.trim() === '';

interface NewReply {
  message: string;
  operator: boolean;
  attachment?: string;
}

function replyFields(ref: DocumentReference, reply: NewReply) {
  return {
    objectId: ref.id,
    message: reply.message,
    createdAt: FieldValue.serverTimestamp(),
    operator: reply.operator,
    ...(reply.attachment === undefined ? {} : { attachment: reply.attachment }),
  };
}

function lastReplyFields(message: string, author: string) {
  return { lastReply: message, lastReplyAt: FieldValue.serverTimestamp(), lastReplyBy: author };
}

/**
 * Stores the rider's picture, when there is one, and answers its address: it takes a slot of the
 * rider's picture quota and must decode as a JPEG image.
 */
async function storedAttachment(
  services: Services,
  uid: string,
  checked: AttachmentCheck,
  name: () => string,
): Promise<{ address?: string } | PictureRefusal> {
  if (checked.kind === 'refused') return { error: 'invalid_payload' };
  if (checked.kind === 'none') return {};
  if (!(await takePictureSlot(services, uid))) return { error: 'picture_limit' };
  if (!isJpegPicture(checked.bytes)) return { error: 'invalid_payload' };
  return { address: await services.attachments.put(name(), checked.bytes, 'image/jpeg') };
}

/**
 * A rider's new ticket with its first message as the first reply, written together. Every check comes
 * before the first write, so a refused ticket leaves nothing behind, not even its picture.
 */
export async function createTicket(
  services: Services,
  uid: string,
  body: BodyOf<'supportCreate'>,
): Promise<{ ticketId: string } | CreateRefusal> {
  const { db } = services;
  if (isBlank(body.subject) || isBlank(body.message)) return { error: 'all_fields_required' };
  const attachment = checkAttachment(body.attachment);
  if (attachment.kind === 'refused') return { error: 'invalid_payload' };
  const account = await readAccount(db, body.accountId);
  if (!account) return { error: 'invalid_account' };
  const customer = await db.collection(USERS).doc(uid).get();
  if (!customer.exists) return { error: 'no_privileges' };

  const ticketRef = db.collection(TICKETS).doc();
  const replyRef = ticketRef.collection(REPLIES).doc();
  const picture = await storedAttachment(
    services,
    uid,
    attachment,
    () => `support/${uid}/${ticketRef.id}/${replyRef.id}.jpg`,
  );
  if ('error' in picture) return picture;

  const batch = db.batch();
  batch.create(ticketRef, {
    objectId: ticketRef.id,
    account: account.id,
    owner: uid,
    subject: body.subject,
    createdAt: FieldValue.serverTimestamp(),
    ...lastReplyFields(body.message, uid),
  });
  batch.create(
    replyRef,
    replyFields(replyRef, { message: body.message, operator: false, attachment: picture.address }),
  );
  await batch.commit();
  return { ticketId: ticketRef.id };
}

function ticketRef(db: Firestore, ticketId: string): DocumentReference | null {
  return isDocumentId(ticketId) ? db.collection(TICKETS).doc(ticketId) : null;
}

/**
 * A rider's message in the thread of one of their own tickets. Another rider's ticket and a ticket
 * that does not exist get the same answer, so the reply tells nothing about tickets of others.
 */
export async function replyToTicket(
  services: Services,
  uid: string,
  body: BodyOf<'supportReply'>,
): Promise<Record<string, never> | ReplyRefusal> {
  const { db } = services;
  if (isBlank(body.message)) return { error: 'all_fields_required' };
  const attachment = checkAttachment(body.attachment);
  if (attachment.kind === 'refused') return { error: 'invalid_payload' };
  const ticket = ticketRef(db, body.objectId);
  if (!ticket) return { error: 'no_privileges' };
  const isOwn = async () => (await ticket.get()).data()?.owner === uid;
  if (!(await isOwn())) return { error: 'no_privileges' };

  const replyRef = ticket.collection(REPLIES).doc();
  const picture = await storedAttachment(
    services,
    uid,
    attachment,
    () => `support/${uid}/${ticket.id}/${replyRef.id}.jpg`,
  );
  if ('error' in picture) return picture;
  return db.runTransaction(async (tx): Promise<Record<string, never> | ReplyRefusal> => {
    const snap = await tx.get(ticket);
    if (snap.data()?.owner !== uid) return { error: 'no_privileges' };
    tx.create(
      replyRef,
      replyFields(replyRef, { message: body.message, operator: false, attachment: picture.address }),
    );
    tx.update(ticket, lastReplyFields(body.message, uid));
    return {};
  });
}

/**
 * The operator's message in a ticket's thread: the reply's id, or false when there is no such ticket
 * (or the message is blank). `record` adds its writes (the audit record) to the same transaction.
 */
export async function addOperatorReply(
  db: Firestore,
  ticketId: string,
  message: string,
  record?: (tx: Transaction, replyId: string) => void,
): Promise<string | false> {
  const ticket = ticketRef(db, ticketId);
  if (!ticket || isBlank(message)) return false;
  return db.runTransaction(async (tx) => {
    const snap = await tx.get(ticket);
    if (!snap.exists) return false;
    const replyRef = ticket.collection(REPLIES).doc();
    tx.create(replyRef, replyFields(replyRef, { message, operator: true }));
    tx.update(ticket, lastReplyFields(message, OPERATOR_AUTHOR));
    record?.(tx, replyRef.id);
    return replyRef.id;
  });
}
