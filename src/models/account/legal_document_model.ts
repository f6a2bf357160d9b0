import { asJsonObject, optBool, reqString } from '../../utils/json_readers';

/** One entry of the list of current legal documents. */
export class LegalDocumentSummary {
  private constructor(
    readonly type: string,
    readonly title: string,
    readonly version: string,
  ) {}

  static fromJson(value: unknown): LegalDocumentSummary {
    const json = asJsonObject(value, 'legal document');
    const type = reqString(json, 'type');
    const title = reqString(json, 'title');
    const version = reqString(json, 'version');
    // Checked so that a malformed answer is refused, but the app has no use for it.
    optBool(json, 'requiresAcceptance');
    return new LegalDocumentSummary(type, title, version);
  }
}

/** A legal document's text, in the line markup that the document screen renders. */
export class LegalDocument {
  private constructor(
    readonly version: string,
    readonly content: string,
  ) {}

  static fromJson(value: unknown): LegalDocument {
    const json = asJsonObject(value, 'legal document');
    reqString(json, 'type');
    reqString(json, 'title');
    return new LegalDocument(reqString(json, 'version'), reqString(json, 'content'));
  }
}
