// Test support: links as another program may write them, past the checks the app's own encoder makes.
import { toBinary } from "@bufbuild/protobuf";
import type { SchedulePattern } from "../domain/schedule-pattern.ts";
import { ProtoPatternSchema } from "../generated/proto/share_pb.ts";
import { encodeBase64Url } from "./base64.ts";
import { toProtoPattern } from "./proto-helper.ts";

/** The query of a link carrying the pattern as it stands, whatever its ranges. */
export function uncheckedQuery(pattern: SchedulePattern): string {
  return encodeBase64Url(toBinary(ProtoPatternSchema, toProtoPattern(pattern)));
}
