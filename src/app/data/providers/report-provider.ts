/*
 * Adds a report document to "reports", stamped with the backend's time, and turns the outcome into
 * a boolean, so a caller can branch on the result without catching anything.
 */
import { defaultBackend } from "../../../platform/backend/default-backend";
import { type Backend, type DocumentsPort, FieldValue } from "../../../platform/backend/port";
import type { ReportReason } from "../models/report-reasons";

/** Reports of users to the operator, who alone reads them. */
export class ReportProvider {
  private readonly _documents: DocumentsPort;

  constructor(backend: Backend = defaultBackend()) {
    this._documents = backend.documents;
  }

  async report(
    reporterUid: string,
    reportedUid: string,
    reason: ReportReason,
    text: string,
  ): Promise<boolean> {
    try {
      // Awaited inside the try: a rejected add then ends in the catch and becomes false instead of
      // escaping to the caller.
      await this._documents.add("reports", {
        reporterUid,
        reportedUid,
        reason,
        text,
        time: FieldValue.serverTimestamp(),
      });
      return true;
    } catch (e) {
      console.error(`Reporting ${reportedUid} failed:`, e);
      return false;
    }
  }
}
