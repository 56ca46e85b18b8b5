// The support feature as the rest of the app sees it: its actions and the routes below "/support".
// Other features import from here only.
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
export { SupportRoutes } from './SupportRoutes';
