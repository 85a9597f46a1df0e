import { newDocumentId } from "../../../../platform/backend/document-id";

/**
 * A new message's id, chosen before its first try: sent again after a lost answer, it names the
 * same message, which the rules then take once.
 */
export const newMessageId = (): string => newDocumentId();
