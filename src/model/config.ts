/*
 * Converts the service's configuration JSON to typed records and back. Config.fromJson reads plain
 * values through a FieldReader and passes nested ones to the fromJson of their own type, going
 * through parseList for lists; toJson walks the same tree in reverse with jsonOf and jsonListOf.
 * The snake_case keys are spelt out once for reading and once for writing, so a renamed key has to
 * change in both places or a round trip loses the value.
 */
import { Background } from './background';
import { HotTimeline } from './hot_timeline';
import {
  asJsonObject,
  FieldReader,
  jsonListOf,
  jsonOf,
  parseList,
  recordText,
  type Fields,
  type JsonObject,
} from './json_util';
import { PushMsg } from './push_msg';

/** The newest build of the app. */
export class CurrentVersion {
  versionName?: string;
  /** The build number compared with the app's. */
  versionCode?: number;
  changeLog?: string;
  downloadUrl?: string;

  constructor(fields: Fields<CurrentVersion> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Returns undefined when asJsonObject yields nothing, so a configuration without current_version
   * differs from one whose version has unset fields.
   */
  static fromJson(json: unknown): CurrentVersion | undefined {
    const o = asJsonObject(json, 'CurrentVersion');
    if (!o) return undefined;
    const r = new FieldReader(o, 'CurrentVersion');
    return new CurrentVersion({
      versionName: r.text('version_name'),
      versionCode: r.int('version_code'),
      changeLog: r.text('change_log'),
      downloadUrl: r.text('download_url'),
    });
  }

  /**
   * Unset fields become null, so the four keys are present in a fixed order. The ?? operator
   * replaces only undefined and null: a versionCode of 0 or an empty downloadUrl is written as it
   * is.
   */
  toJson(): JsonObject {
    return {
      version_name: this.versionName ?? null,
      version_code: this.versionCode ?? null,
      change_log: this.changeLog ?? null,
      download_url: this.downloadUrl ?? null,
    };
  }

  /**
   * Identity only: two records parsed from the same JSON are not equal here, so compare fields or
   * toJson output to detect a change.
   */
  equals(other: unknown): boolean {
    return this === other;
  }

  toString(): string {
    return recordText(this.toJson());
  }
}

/** A build that is still supported, or must be updated. */
export class StableVersion {
  versionName?: string;
  versionCode?: number;
  needUpdate?: boolean;
  downloadUrl?: string;

  constructor(fields: Fields<StableVersion> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Config.fromJson hands this method to parseList unbound, so it names the class outright; using
   * "this" in its place would fail there.
   */
  static fromJson(json: unknown): StableVersion | undefined {
    const o = asJsonObject(json, 'StableVersion');
    if (!o) return undefined;
    const r = new FieldReader(o, 'StableVersion');
    return new StableVersion({
      versionName: r.text('version_name'),
      versionCode: r.int('version_code'),
      needUpdate: r.bool('need_update'),
      downloadUrl: r.text('download_url'),
    });
  }

  /**
   * A needUpdate of false stays false and only an unset one becomes null, which keeps the two
   * apart for a reader.
   */
  toJson(): JsonObject {
    return {
      version_name: this.versionName ?? null,
      version_code: this.versionCode ?? null,
      need_update: this.needUpdate ?? null,
      download_url: this.downloadUrl ?? null,
    };
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  toString(): string {
    return recordText(this.toJson());
  }
}

/** The service configuration, read once at start-up. */
export class Config {
  /** Preset backgrounds offered by the editors. */
  backgrounds?: Background[];
  pushMsgs?: PushMsg[];
  hotTimelines?: HotTimeline;
  updatedAt?: number;
  /** The user agreement in Markdown. */
  eula?: string;
  /** The privacy text in Markdown. */
  privacy?: string;
  /** The community group number. */
  qqGroupNo?: string;
  currentVersion?: CurrentVersion;
  stableVersions?: StableVersion[];

  /**
   * The copy is shallow: lists and nested records stay shared with the caller's object.
   */
  constructor(fields: Fields<Config> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Config | undefined {
    const o = asJsonObject(json, 'Config');
    if (!o) return undefined;
    const r = new FieldReader(o, 'Config');
    return new Config({
      backgrounds: parseList(o.backgrounds, Background.fromJson),
      pushMsgs: parseList(o.push_msgs, PushMsg.fromJson),
      hotTimelines: HotTimeline.fromJson(o.hot_timelines),
      updatedAt: r.int('updated_at'),
      eula: r.text('eula'),
      privacy: r.text('privacy'),
      qqGroupNo: r.text('qq_group_no'),
      currentVersion: CurrentVersion.fromJson(o.current_version),
      stableVersions: parseList(o.stable_versions, StableVersion.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      backgrounds: jsonListOf(this.backgrounds),
      push_msgs: jsonListOf(this.pushMsgs),
      hot_timelines: jsonOf(this.hotTimelines),
      updated_at: this.updatedAt ?? null,
      eula: this.eula ?? null,
      privacy: this.privacy ?? null,
      qq_group_no: this.qqGroupNo ?? null,
      current_version: jsonOf(this.currentVersion),
      stable_versions: jsonListOf(this.stableVersions),
    };
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  toString(): string {
    return recordText(this.toJson());
  }
}
