/** The one record type of the cloud store and the shapes of its requests. */

/** Record kinds (`data_type`). */
export type RecordKind = 'thing' | 'room_list' | 'seen' | 'userinfo';

/** One cloud record, fields in the order the store returns them. */
export interface Todo {
  id: string;
  user_name: string | null;
  data_type: string | null;
  thing_name: string | null;
  thing_data: string | null;
  room_name: string | null;
  room_data: string | null;
  device_name: string | null;
  device_data: string | null;
  alexa_code: string | null;
  google_code: string | null;
  createdAt: string;
  updatedAt: string;
}

/** What the app writes when it creates a record; `thing_name` and `device_data` only for thing records. */
export interface CreateTodoInput {
  user_name: string;
  data_type: RecordKind;
  thing_data: string;
  thing_name?: string;
  device_data?: string;
}

/** An update names the record and the one field that changes. */
export type UpdateTodoInput = { id: string; thing_data: string } | { id: string; device_data: string };

export interface DeleteTodoInput {
  id: string;
}

/** The filters of the record listing; every condition is an exact match of the whole text. */
export type ListingFilter =
  | { user_name: string; data_type: RecordKind }
  | { thing_name: string; data_type: 'thing' }
  | { data_type: 'userinfo' };

/** A listing as the store's client answers it, for callers that keep the whole reply. */
export interface ListReply {
  data: { listTodos: { items: Todo[]; nextToken: null } };
}

export type StoreFailureKind = 'offline' | 'refused' | 'bad_reply' | 'timeout';

export type StoreResult<T> = { ok: true; data: T } | { ok: false; kind: StoreFailureKind; message: string };
