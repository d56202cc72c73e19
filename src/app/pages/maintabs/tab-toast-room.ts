/** Pixels that a tab keeps free at its foot while the warnings toast shows. */
export const TAB_TOAST_ROOM = 68;
