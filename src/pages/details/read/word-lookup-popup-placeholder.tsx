// The floating word look-up panel, as the read tab's look-up layer shows it.
export { WordLookupFloatingPopup, type WordLookupFloatingPopupProps } from '../../search/views/word-lookup-floating-popup';
