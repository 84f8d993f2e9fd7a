import type { MusicModel } from '@/core/models/MusicModel';
import { runUnawaited } from '@/core/runUnawaited';
import type { DatabaseService } from '@/core/services/DatabaseService';

/** The posts opened before the one shown, newest first, and the record of this opening. */
export class RecentlySeenPosts {
  private _posts: MusicModel[] = [];

  /** `onChange` runs when the list is replaced. */
  constructor(
    private readonly _database: Pick<DatabaseService, 'insert' | 'getMyMusic'>,
    private readonly _onChange: () => void,
  ) {}

  get posts(): MusicModel[] {
    return this._posts;
  }

  set(posts: MusicModel[]): void {
    this._posts = posts;
    this._onChange();
  }

  /** Records the opening of `post`; not waited for. */
  record(post: MusicModel): void {
    runUnawaited(this._database.insert(post));
  }

  /** Reads the ten newest openings of other posts. */
  async load(post: MusicModel): Promise<void> {
    this.set(await this._database.getMyMusic(post));
  }
}
