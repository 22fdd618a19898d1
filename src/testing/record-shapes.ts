/**
 * The shapes the views rely on, written out independently of the
 * normalisers, and a check that lists every place a value breaks them.
 * A field marked optional may be absent; when present it must have its
 * type. Fields not named here are not checked.
 */

export type Shape =
  | 'text'
  | 'id'
  | 'number'
  | 'flag'
  | 'record'
  | { oneOf: readonly unknown[] }
  | { anyOf: readonly Shape[] }
  | { list: Shape }
  | { map: Shape }
  | { fields: Record<string, Shape | { optional: Shape }> };

/**
 * The wrapper is not a `Shape` itself. Only the field loop of `shapeProblems` unwraps it, so it
 * belongs directly under a `fields` key and not inside a `list` or `anyOf`.
 */
const opt = (shape: Shape) => ({ optional: shape });
const list = (shape: Shape): Shape => ({ list: shape });

/**
 * Only the first four fields are required. `SESSION_PATCH` is derived from this table, so a field
 * added here is accepted there too, as optional unless it is `id`.
 */
export const SESSION: Shape = {
  fields: {
    id: 'id',
    title: 'text',
    createdAt: 'number',
    updatedAt: 'number',
    workspaceId: opt('text'),
    channelId: opt('text'),
    modelId: opt('text'),
    presetId: opt('text'),
    pinned: opt('flag'),
    archived: opt('flag'),
    draft: opt('flag'),
    active: opt('flag'),
    stoppedByUser: opt('flag'),
    permissionMode: opt({ oneOf: ['auto', 'bypassPermissions', 'plan'] }),
    agentRuntime: opt({ oneOf: ['claude', 'pi'] }),
    parentSessionId: opt('id'),
  },
};

/** A session as a command that changed it answers: its fields when present. */
export const SESSION_PATCH: Shape = {
  fields: Object.fromEntries(
    Object.entries((SESSION as { fields: Record<string, Shape | { optional: Shape }> }).fields).map(([key, shape]) => [
      key,
      key === 'id' || (typeof shape === 'object' && 'optional' in shape) ? shape : opt(shape),
    ]),
  ),
};

/**
 * All six fields are required, but just `id` must be non-empty; an empty `name` or `slug` still
 * counts as text.
 */
export const WORKSPACE: Shape = {
  fields: { id: 'id', name: 'text', slug: 'text', type: 'text', createdAt: 'number', updatedAt: 'number' },
};

/**
 * Unlike `SESSION`, this shape lets `createdAt` be absent while `updatedAt` stays required.
 */
export const CONVERSATION: Shape = {
  fields: {
    id: 'id',
    title: 'text',
    updatedAt: 'number',
    createdAt: opt('number'),
    pinned: opt('flag'),
    archived: opt('flag'),
    channelId: opt('text'),
    modelId: opt('text'),
    contextDividers: opt(list('text')),
  },
};

/**
 * `models` must be present even when the channel has none; an empty list passes.
 */
export const CHANNEL: Shape = {
  fields: {
    id: 'id',
    name: 'text',
    provider: 'text',
    baseUrl: opt('text'),
    enabled: opt('flag'),
    serverManaged: opt('flag'),
    models: list({ fields: { id: 'id', name: 'text', enabled: opt('flag'), multiplier: opt('number') } }),
  },
};

export const PROFILE: Shape = { fields: { userName: 'text', avatar: opt('text') } };

/**
 * `sessionId` is plain text and may be empty, while `requestId` must not be. `toolInput` has to be
 * an object, but its contents are not checked.
 */
export const PERMISSION_REQUEST: Shape = {
  fields: {
    sessionId: 'text',
    requestId: 'id',
    toolName: 'text',
    sdkDisplayName: opt('text'),
    sdkTitle: opt('text'),
    sdkDescription: opt('text'),
    command: opt('text'),
    toolInput: 'record',
    description: 'text',
    dangerLevel: { oneOf: ['safe', 'normal', 'dangerous'] },
  },
};

/**
 * `multiSelect` is required on each question, so leaving it out is a problem rather than a default
 * of false. An empty `options` list passes.
 */
export const ASK_USER_REQUEST: Shape = {
  fields: {
    sessionId: 'text',
    requestId: 'id',
    questions: list({
      fields: {
        question: 'text',
        header: opt('text'),
        multiSelect: 'flag',
        options: list({ fields: { label: 'text', description: opt('text'), preview: opt('text') } }),
      },
    }),
  },
};

export const EXIT_PLAN_REQUEST: Shape = {
  fields: { sessionId: 'text', requestId: 'id', allowedPrompts: list({ fields: { prompt: 'text', tool: opt('text') } }), plan: opt('text') },
};

/**
 * All three lists must be there, empty or not. A bad entry is reported with its full path, such as
 * `$.askUsers[0].requestId: not an id`.
 */
export const PENDING_INTERACTIONS: Shape = {
  fields: { permissions: list(PERMISSION_REQUEST), askUsers: list(ASK_USER_REQUEST), exitPlans: list(EXIT_PLAN_REQUEST) },
};

/**
 * Shared by stored chat messages and the live chat stream, so a change here affects both.
 * `STREAM_STATE` spells out a richer activity of its own.
 */
const CHAT_ACTIVITY: Shape = { fields: { type: 'text', toolName: 'text', isError: opt('flag') } };

/**
 * An attachment's `localPath` uses `id` just to demand a non-empty string.
 */
export const CHAT_MESSAGE: Shape = {
  fields: {
    id: 'id',
    role: { oneOf: ['user', 'assistant'] },
    content: 'text',
    createdAt: 'number',
    model: opt('text'),
    reasoning: opt('text'),
    error: opt('text'),
    stopped: opt('flag'),
    toolActivities: opt(list(CHAT_ACTIVITY)),
    attachments: opt(list({ fields: { id: 'id', filename: 'text', mediaType: 'text', localPath: 'id', size: 'number' } })),
    knowledgeReferences: opt(list({ fields: { itemId: 'id', title: 'text', kind: 'text', origin: 'text', importedAt: opt('number') } })),
  },
};

/**
 * One loose shape covers the different block types: only `type` is required, so a block without
 * the fields its type normally carries still passes.
 */
const CONTENT_BLOCK: Shape = { fields: { type: 'text', text: opt('text'), thinking: opt('text'), id: opt('text'), name: opt('text'), input: opt('record') } };

/**
 * Only `type` is required, because messages of different types carry different fields.
 */
export const SDK_MESSAGE: Shape = {
  fields: {
    type: 'text',
    uuid: opt('text'),
    subtype: opt('text'),
    session_id: opt('text'),
    isReplay: opt('flag'),
    _partial: opt('flag'),
    _createdAt: opt('number'),
    _channelModelId: opt('text'),
    total_cost_usd: opt('number'),
    result: opt('text'),
    // A record for user and assistant messages; the refusal text of a "permission_denied" notice.
    message: opt({ anyOf: ['text', { fields: { model: opt('text'), role: opt('text'), content: opt({ anyOf: ['text', list(CONTENT_BLOCK)] }) } }] }),
  },
};

const RETRY_ATTEMPT: Shape = { fields: { attempt: 'number', timestamp: 'number', delaySeconds: 'number', reason: 'text', errorMessage: opt('text') } };

/**
 * `startedAt` is optional here but required in `CHAT_STREAM_STATE`. When `retrying` is present,
 * its counters, history and `failed` flag must all be there.
 */
export const STREAM_STATE: Shape = {
  fields: {
    running: 'flag',
    content: 'text',
    toolActivities: list({ fields: { toolUseId: 'text', toolName: 'text', input: 'record', done: 'flag', result: opt('text'), isError: opt('flag') } }),
    model: opt('text'),
    startedAt: opt('number'),
    retrying: opt({ fields: { currentAttempt: 'number', maxAttempts: 'number', history: list(RETRY_ATTEMPT), failed: 'flag' } }),
    inputTokens: opt('number'),
    outputTokens: opt('number'),
    cacheReadTokens: opt('number'),
    cacheCreationTokens: opt('number'),
    costUsd: opt('number'),
    contextWindow: opt('number'),
    isCompacting: opt('flag'),
    backgroundWaiting: opt('flag'),
    stopping: opt('flag'),
  },
};

export const CHAT_STREAM_STATE: Shape = {
  fields: { streaming: 'flag', content: 'text', reasoning: 'text', toolActivities: list(CHAT_ACTIVITY), startedAt: 'number' },
};

/**
 * Arrays and null are excluded because `typeof` calls them objects too. A Map or a class instance
 * still gets through, so the `record` shape accepts one; the `fields` branch adds a prototype
 * check.
 */
const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Every place where `value` breaks `shape`, as "path: what"; empty when it fits. */
export function shapeProblems(value: unknown, shape: Shape, path = '$'): string[] {
  // The string shapes have to be handled first: the `in` checks further down throw a TypeError
  // when their right-hand side is a string.
  if (shape === 'text') return typeof value === 'string' ? [] : [`${path}: not text`];
  if (shape === 'id') return typeof value === 'string' && value !== '' ? [] : [`${path}: not an id`];
  // NaN and the infinities have type `number` as well, so a failed conversion or an invalid date's
  // time is caught here.
  if (shape === 'number') return typeof value === 'number' && Number.isFinite(value) ? [] : [`${path}: not a finite number`];
  if (shape === 'flag') return typeof value === 'boolean' ? [] : [`${path}: not a flag`];
  if (shape === 'record') return isPlainRecord(value) ? [] : [`${path}: not a record`];
  if ('anyOf' in shape) {
    const each = shape.anyOf.map((option) => shapeProblems(value, option, path));
    // One fitting option is enough. If none fits, the problems of all options are returned: a
    // `message` of 5 in `SDK_MESSAGE` gives both `$.message: not text` and `$.message: not a
    // record`.
    return each.some((problems) => problems.length === 0) ? [] : each.flat();
  }
  // Values are compared without conversion, so `'1'` does not match 1.
  if ('oneOf' in shape) return shape.oneOf.includes(value) ? [] : [`${path}: not one of ${shape.oneOf.join(', ')}`];
  if ('list' in shape) {
    if (!Array.isArray(value)) return [`${path}: not a list`];
    return value.flatMap((item, index) => shapeProblems(item, shape.list, `${path}[${index}]`));
  }
  if ('map' in shape) {
    if (!(value instanceof Map)) return [`${path}: not a map`];
    // Only the map's values are checked; a key serves as the label in braces within the path.
    return [...value].flatMap(([key, item]) => shapeProblems(item, shape.map, `${path}{${String(key)}}`));
  }
  if (!isPlainRecord(value)) return [`${path}: not a record`];
  // Catches an object whose prototype was replaced, for instance by assigning an untrusted
  // `__proto__` key while copying fields. Objects with a null prototype are accepted.
  if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null) return [`${path}: prototype changed`];
  const problems: string[] = [];
  for (const [key, fieldShape] of Object.entries(shape.fields)) {
    const optional = typeof fieldShape === 'object' && 'optional' in fieldShape;
    const inner = optional ? (fieldShape as { optional: Shape }).optional : (fieldShape as Shape);
    // An explicit undefined counts as absent, and so does a value that is merely inherited. Null
    // does not: an optional text field holding null is reported as `not text`.
    if (optional && (value[key] === undefined || !Object.prototype.hasOwnProperty.call(value, key))) continue;
    // A missing required field reaches this call as undefined and fails its own check, so a
    // session without an id yields `$.id: not an id`. The loop carries on, so one call lists the
    // problems of all fields.
    problems.push(...shapeProblems(value[key], inner, `${path}.${key}`));
  }
  return problems;
}
