// The page of "资料" on screen. The home shell is built again when a page opened over it closes; the
// hub then shows the page the learner left, as when it stayed under that page. Not stored.
import { atom } from 'jotai';

export const knowledgeTabProvider = atom(0);
knowledgeTabProvider.debugLabel = 'knowledgeTabProvider';
