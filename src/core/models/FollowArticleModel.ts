/*
 * Turns the server's JSON for an artist into a mutable record. `fromJson` checks each key's type,
 * collects the values under the model's own names and hands them to the constructor, which copies
 * them without filling gaps.
 */
import { TEXT_CAP } from './answerCaps';
import { asJsonObject, readBoolean, readInteger, readText } from './json';
import { Model } from './Model';

/**
 * Every field is optional, so a caller can name just those it has; the named form also keeps the
 * neighbouring text fields from being swapped.
 */
export interface FollowArticleFields {
  termId?: number;
  name?: string;
  img?: string;
  event?: string;
  displayFollowers?: boolean;
  followerNumber?: string;
  followBefore?: boolean;
}

/** One artist that can be followed. No key has a default: absent stays undefined. */
export class FollowArticleModel extends Model {
  termId: number | undefined;
  name: string | undefined;
  img: string | undefined;
  event: string | undefined;
  displayFollowers: boolean | undefined;
  /**
   * Text, not a number: a JSON number here fails the conversion.
   */
  followerNumber: string | undefined;
  /** The user already follows this artist. */
  followBefore: boolean | undefined;

  constructor(fields: FollowArticleFields = {}) {
    super();
    this.termId = fields.termId;
    this.name = fields.name;
    this.img = fields.img;
    this.event = fields.event;
    this.displayFollowers = fields.displayFollowers;
    this.followerNumber = fields.followerNumber;
    this.followBefore = fields.followBefore;
  }

  /**
   * One key of the wrong type throws a `TypeError`, so no partly filled artist is returned.
   */
  static fromJson(value: unknown): FollowArticleModel {
    const json = asJsonObject(value, 'FollowArticleModel');
    return new FollowArticleModel({
      termId: readInteger(json, 'term_id'),
      name: readText(json, 'name', TEXT_CAP.LINE),
      img: readText(json, 'img'),
      event: readText(json, 'event', TEXT_CAP.LINE),
      displayFollowers: readBoolean(json, 'displayFollowers'),
      followerNumber: readText(json, 'followerNumber', TEXT_CAP.LINE),
      followBefore: readBoolean(json, 'followBefore'),
    });
  }
}
