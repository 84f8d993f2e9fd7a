import { defaultPostImageUrl } from '@/core/siteAddress';

import { TEXT_CAP } from './answerCaps';
import { asJsonObject, readInteger, readText, readTextOr } from './json';
import { Model } from './Model';

export interface InterviewFields {
  imgUrl?: string;
  title?: string;
  postType?: string;
  during?: string;
  file?: string;
}

/** One interview video of the site's show; `postType` is the free-text group it belongs to. */
export class InterviewModel extends Model {
  imgUrl: string;
  title: string;
  postType: string;
  /** Running time as sent. */
  during: string;
  /** Address of the video file. */
  file: string;

  constructor(fields: InterviewFields = {}) {
    super();
    this.imgUrl = fields.imgUrl ?? defaultPostImageUrl();
    this.title = fields.title ?? '';
    this.postType = fields.postType ?? '';
    this.during = fields.during ?? '';
    this.file = fields.file ?? '';
  }

  static fromJson(value: unknown): InterviewModel {
    const json = asJsonObject(value, 'InterviewModel');
    // Not kept, but a wrong type still fails the answer.
    readInteger(json, 'post_id');
    for (const key of ['comment', 'view', 'like', 'unlike']) readText(json, key);
    return new InterviewModel({
      imgUrl: readTextOr(json, 'img_url', defaultPostImageUrl()),
      title: readTextOr(json, 'title', '', TEXT_CAP.LINE),
      postType: readTextOr(json, 'post_type', '', TEXT_CAP.LINE),
      during: readTextOr(json, 'during', '', TEXT_CAP.LINE),
      file: readTextOr(json, 'file', ''),
    });
  }
}
