import type { ServedDataSet } from '../context';

/**
 * What an operation answers: a value sent as JSON, JSON bytes as they stand (the public address
 * filled in), plain text, or a data set as kept (sent with its entity tag and compressed forms).
 */
export type OperationReply = { json: unknown } | { jsonBody: Buffer } | { text: string } | { dataSet: ServedDataSet };
