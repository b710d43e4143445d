// Android, iOS and the screen tests have no page drawn by the service: nothing to take over.
export { NO_TAKEOVER as pageTakeover } from '../home/page/page_takeover';
