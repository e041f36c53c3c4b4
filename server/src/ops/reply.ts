import type { ServedDataSet } from '../context';

/**
 * What an operation answers: a value sent as JSON, plain text, or a data set as kept (sent with its
 * entity tag and compressed forms).
 */
export type OperationReply = { json: unknown } | { text: string } | { dataSet: ServedDataSet };
