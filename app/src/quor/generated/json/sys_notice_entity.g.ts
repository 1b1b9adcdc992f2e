/*
 * Reads a system notice from decoded JSON and writes it back under the same keys. Two rules for
 * absent values run side by side: setIfPresent leaves the model's default, while a direct
 * assignment stores null over it.
 */
import { SysNoticeEntity } from '../../model/sys_notice_entity';
import { type JsonObject, JsonTypes, jsonConvert, setIfPresent } from './base/json_convert_content';

export function $SysNoticeEntityFromJson(json: JsonObject): SysNoticeEntity {
  const notice = new SysNoticeEntity();
  setIfPresent(notice, 'id', jsonConvert.convert(json['id'], JsonTypes.int));
  setIfPresent(notice, 'createTime', jsonConvert.convert(json['createTime'], JsonTypes.String));
  setIfPresent(notice, 'title', jsonConvert.convert(json['title'], JsonTypes.String));
  setIfPresent(notice, 'content', jsonConvert.convert(json['content'], JsonTypes.String));
  // No type is passed, so the value is kept exactly as it came, whether text, number or object.
  setIfPresent(notice, 'arg', jsonConvert.convert(json['arg']));
  // Assigned directly: a missing or unreadable value ends as null, whatever the constructor had
  // set.
  notice.osType = jsonConvert.convert(json['osType'], JsonTypes.int);
  notice.displayType = jsonConvert.convert(json['displayType'], JsonTypes.int);
  setIfPresent(notice, 'clickMethod', jsonConvert.convert(json['clickMethod'], JsonTypes.int));
  setIfPresent(notice, 'importance', jsonConvert.convert(json['importance'], JsonTypes.bool));
  notice.beginTime = jsonConvert.convert(json['beginTime'], JsonTypes.String);
  notice.endTime = jsonConvert.convert(json['endTime'], JsonTypes.String);
  notice.activityCode = jsonConvert.convert(json['activityCode'], JsonTypes.String);
  return notice;
}

/**
 * JSON.stringify drops keys whose value is undefined, so "?? null" keeps the key of an unset field
 * in the output.
 */
export function $SysNoticeEntityToJson(entity: SysNoticeEntity): JsonObject {
  return {
    id: entity.id ?? null,
    createTime: entity.createTime ?? null,
    title: entity.title ?? null,
    content: entity.content ?? null,
    arg: entity.arg,
    osType: entity.osType,
    displayType: entity.displayType,
    clickMethod: entity.clickMethod ?? null,
    importance: entity.importance ?? null,
    beginTime: entity.beginTime,
    endTime: entity.endTime,
    activityCode: entity.activityCode,
  };
}
