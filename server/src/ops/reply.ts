/** What an operation answers: a value sent as JSON, a JSON text as it stands, or plain text. */
export type OperationReply = { json: unknown } | { jsonText: string } | { text: string };
