// The wire form of the weekly plan. Loaded with import() when a plan is first sent or read, so the protobuf
// runtime and its registry stay off the path to the first screen.
import { create, fromBinary, type MessageInitShape, toBinary } from "@bufbuild/protobuf";
import type {
  NotificationPatternDataSchema,
  NotificationTimeDataSchema,
} from "../generated/proto/notification_pb.ts";
import { type NotificationData, NotificationDataSchema } from "../generated/proto/notification_pb.ts";

/** A plan as plain fields, or as a message; every field given is written, zero values too (proto2). */
export type NotificationDataInit = MessageInitShape<typeof NotificationDataSchema>;
export type NotificationPatternDataInit = MessageInitShape<typeof NotificationPatternDataSchema>;
export type NotificationTimeDataInit = MessageInitShape<typeof NotificationTimeDataSchema>;

export function encodeNotificationData(data: NotificationDataInit): Uint8Array {
  return toBinary(NotificationDataSchema, create(NotificationDataSchema, data));
}

/** Throws on bytes that are not a plan. */
export function decodeNotificationData(bytes: Uint8Array): NotificationData {
  return fromBinary(NotificationDataSchema, bytes);
}
