// The support feature as src/app sees it: its actions, the routes below "/support" and the help pages, and
// the slot for what the help pages use of the account feature.
export {
  attachFile,
  createTicket,
  fetchReplies,
  fetchTicket,
  fetchTickets,
  replyTicket,
  ticketsCleanup,
  unloadTicket,
} from './actions';
export type { Attachment, ReplyFields, TicketFields } from './actions';
export { AboutScreen, FaqRoutes, SafetyScreen } from './help/HelpScreens';
export { supportLinks, type SupportLinks } from './links';
export { SupportRoutes } from './SupportRoutes';
