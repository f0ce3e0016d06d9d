/*
 * Shows a recipe's comments with their likes, and a form that sends a comment, a reply, a rating
 * or files. One recipe load supplies the list, the user's own rating and the reported count and
 * average. A successful post therefore loads the recipe again instead of patching the list, while
 * a like merges its answer into the one comment it concerns. State drives what is drawn; refs hold
 * what must be known before the next render, such as presses under way and the number of the
 * newest load.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { commentForm, kuhnoErrorText, loadRecipe, maxCommentFiles, postRecipeComment, toggleCommentLike, type KuhnoClient } from './api';
import type { AuthFetch } from '../../core/session/authFetch';
import { KuhnoTextarea } from './KuhnoFields';
import type { RecipeComment } from './records';
import './kuhno.css';

/**
 * Holds no state of its own: the caller keeps the value and gets a number from 1 to 5 on a press.
 * With 3, stars 1 to 3 are on; with 0, none are.
 */
export function RecipeStarsInput({ value, onChange, disabled = false }: { value: number; onChange: (value: number) => void; disabled?: boolean }) {
  return (
    <div className="kuhno-stars" role="group" aria-label="Оценка">
      {[1, 2, 3, 4, 5].map((star) => (
        <button
          key={star}
          type="button"
          className={star <= value ? 'kuhno-star kuhno-star--on' : 'kuhno-star'}
          aria-label={`${star} из 5`}
          aria-pressed={star <= value}
          disabled={disabled}
          onClick={() => onChange(star)}
        >
          ★
        </button>
      ))}
    </div>
  );
}

/**
 * Without a picture it shows the first letter of the trimmed name, or '?' when the name is blank.
 * The empty alt and aria-hidden keep both forms out of the accessible name of the button around
 * them.
 */
export function KuhnoAvatar({ url, name }: { url: string; name: string }) {
  if (url) return <img className="kuhno-avatar" src={url} alt="" />;
  return (
    <span className="kuhno-avatar" aria-hidden="true">
      {name.trim().charAt(0) || '?'}
    </span>
  );
}

export interface RecipeCommentsProps {
  recipeId: number;
  authFetch: AuthFetch;
  API_URL: string;
  onOpenUser: (userId: number) => void;
  compact?: boolean;
  /**
   * Called after each load that still counts, so at the start and after a successful post, but not
   * after a like.
   */
  onCommentCountChange?: (count: number, averageRating: number) => void;
}

interface ReplyTarget {
  id: number;
  username: string;
}

/** A block per recipe: another recipe starts with nothing of the last one's. */
export function RecipeComments(props: RecipeCommentsProps) {
  return <CommentsBlock key={props.recipeId} {...props} />;
}

function CommentsBlock({ recipeId, authFetch, API_URL, onOpenUser, compact = false, onCommentCountChange }: RecipeCommentsProps) {
  const [comments, setComments] = useState<RecipeComment[]>([]);
  // The rating the server holds for this user. 0 means none yet, and only then are the stars
  // offered.
  const [ownRating, setOwnRating] = useState(0);
  // The rating the next comment will send. Each load that counts sets it back to the stored one.
  const [chosenRating, setChosenRating] = useState(0);
  const [text, setText] = useState('');
  const [replyTo, setReplyTo] = useState<ReplyTarget | null>(null);
  const [files, setFiles] = useState<File[]>([]);
  // True from the first render, so the block does not claim there are no comments before the first
  // answer.
  const [loading, setLoading] = useState(true);
  const [posting, setPosting] = useState(false);
  const [error, setError] = useState('');
  // A copy of the pending likes for drawing the disabled buttons. A new Set is made each time
  // because React skips an update that passes the same object.
  const [likesUnderWay, setLikesUnderWay] = useState<ReadonlySet<number>>(new Set());
  // Read at the press itself, so that a second press before the next render sends nothing.
  const pending = useRef({ post: false, likes: new Set<number>() });
  const field = useRef<HTMLTextAreaElement>(null);
  const chooser = useRef<HTMLInputElement>(null);
  // A reply for a recipe the block no longer shows, or an older load, is dropped.
  const loadSeq = useRef(0);
  const shownRecipe = useRef(recipeId);
  // Kept in a ref so that fetchComments does not depend on the callback. Otherwise a caller
  // passing an inline function would start a new load with each of its renders.
  const reportCount = useRef(onCommentCountChange);
  useEffect(() => {
    reportCount.current = onCommentCountChange;
    shownRecipe.current = recipeId;
  });

  const client: KuhnoClient = { authFetch, API_URL };
  // Starts with the load mark set: the first load begins at mount.
  const fetchComments = useCallback(() => {
    // Each load takes the next number and counts only while it is the newest. If load 1 answers
    // after load 2 has started, 1 is not 2 and its answer is dropped.
    const seq = ++loadSeq.current;
    return loadRecipe({ authFetch, API_URL }, recipeId)
      .then(
        (recipe) => {
          if (seq !== loadSeq.current) return;
          setComments(recipe.comments);
          setOwnRating(recipe.my_rating);
          setChosenRating(recipe.my_rating);
          setError('');
          reportCount.current?.(recipe.comment_count, recipe.avg_rating);
        },
        (failure: unknown) => {
          // Comments that were already shown stay when a reload fails; only the message is added.
          if (seq === loadSeq.current) setError(kuhnoErrorText(failure));
        },
      )
      .finally(() => {
        // An older load leaves the flag to the newer one. Both outcomes are handled above, so a
        // failed reload does not reject and submit does not take it for a failed post.
        if (seq === loadSeq.current) setLoading(false);
      });
  }, [authFetch, API_URL, recipeId]);

  // Runs again when authFetch or API_URL changes identity, so the caller has to keep both stable
  // between renders.
  useEffect(() => {
    void fetchComments();
    return () => {
      // Leaving the recipe: its replies no longer count.
      loadSeq.current += 1;
    };
  }, [fetchComments]);

  const reply = (comment: RecipeComment) => {
    setReplyTo({ id: comment.id, username: comment.user.username });
    setText(comment.user.username ? `@${comment.user.username} ` : '');
    field.current?.focus();
  };

  const likeComment = async (comment: RecipeComment) => {
    const likes = pending.current.likes;
    // The guard is per comment: a second press on the same heart is ignored, while likes on other
    // comments run side by side.
    if (likes.has(comment.id)) return;
    likes.add(comment.id);
    setLikesUnderWay(new Set(likes));
    try {
      const state = await toggleCommentLike(client, recipeId, comment.id, comment.liked);
      // Works on the list as it is when the answer comes, since a reload may have replaced it
      // meanwhile. If the comment is no longer there, nothing changes.
      setComments((list) => list.map((entry) => (entry.id === comment.id ? { ...entry, ...state } : entry)));
    } catch {
      // A failed like changes nothing.
    } finally {
      likes.delete(comment.id);
      setLikesUnderWay(new Set(likes));
    }
  };

  const submit = async () => {
    if (pending.current.post) return;
    pending.current.post = true;
    const forRecipe = recipeId;
    // An earlier rating comes back as the chosen one, so it is sent again; a reply sends none.
    const rating = replyTo ? 0 : chosenRating;
    setPosting(true);
    try {
      await postRecipeComment(client, forRecipe, commentForm({ text, rating, replyTo, files }));
      if (shownRecipe.current !== forRecipe) return;
      setText('');
      setReplyTo(null);
      setFiles([]);
      setError('');
      // Seen only when the list is empty: the first comment then shows the loading line instead of
      // the empty one.
      setLoading(true);
      // Awaited, so that the send button stays disabled until the new list and the stored rating
      // have arrived.
      await fetchComments();
    } catch (failure) {
      // What was typed stays, so the comment can be sent again.
      if (shownRecipe.current === forRecipe) setError(kuhnoErrorText(failure));
    } finally {
      // Also reached through the early return above, so the mark cannot stay set and block later
      // posts.
      pending.current.post = false;
      setPosting(false);
    }
  };

  return (
    <section className="kuhno-comments" aria-label="Комментарии">
      {compact ? null : <h2>Комментарии</h2>}
      {loading && !comments.length ? <p className="kuhno-status">Загрузка…</p> : null}
      {!loading && !comments.length ? <p className="kuhno-status">Пока нет комментариев.</p> : null}
      {comments.length ? (
        <ul className="kuhno-comment-list">
          {comments.map((comment) => (
            <li key={comment.id} className="kuhno-comment">
              <div className="kuhno-comment-head">
                <button type="button" className="kuhno-author" onClick={() => onOpenUser(comment.user.id)}>
                  <KuhnoAvatar url={comment.user.avatar_url} name={comment.user.display_name} />
                  <span>{comment.user.display_name}</span>
                </button>
                {comment.rating > 0 ? <span role="img" aria-label={`Оценка ${comment.rating}`}>★ {comment.rating}</span> : null}
                <button type="button" className="kuhno-icon-btn" aria-label="Ответить" onClick={() => reply(comment)}>
                  ↩
                </button>
              </div>
              {comment.reply_to_user ? <div className="kuhno-comment-reply-to">@{comment.reply_to_user.username}</div> : null}
              <p className="kuhno-comment-text">{comment.text}</p>
              <button
                type="button"
                className={comment.liked ? 'kuhno-btn kuhno-btn--active' : 'kuhno-btn'}
                aria-pressed={comment.liked}
                disabled={likesUnderWay.has(comment.id)}
                onClick={() => void likeComment(comment)}
              >
                ♥ {comment.like_count}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <form
        className="kuhno-comment-form"
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        {!replyTo && ownRating === 0 ? <RecipeStarsInput value={chosenRating} onChange={setChosenRating} disabled={posting} /> : null}
        {files.length ? <div className="kuhno-comment-files">Прикреплено: {files.map((file) => file.name).join(', ')}</div> : null}
        <div className="kuhno-comment-row">
          {replyTo ? (
            <button
              type="button"
              className="kuhno-icon-btn"
              aria-label="Отменить ответ"
              onClick={() => {
                setReplyTo(null);
                // Drops the mention along with anything typed after it. The chosen rating is left
                // alone, so the stars come back as they were.
                setText('');
              }}
            >
              ↩
            </button>
          ) : null}
          <KuhnoTextarea ref={field} aria-label="Комментарий" value={text} onChange={setText} rows={compact ? 2 : 3} placeholder={replyTo ? undefined : 'Комментарий…'} />
          <input
            ref={chooser}
            type="file"
            hidden
            accept="image/*,video/*"
            multiple
            aria-label="Фото или видео к комментарию"
            onChange={(event) => {
              // Copied into an array first, because clearing the input on the next line empties
              // its file list.
              const picked = [...(event.target.files ?? [])];
              // Without this, choosing the same file again would leave the value unchanged and
              // fire no change event.
              event.target.value = '';
              // An empty pick keeps the files chosen before; any other pick replaces them, cut to
              // the limit.
              if (picked.length) setFiles(picked.slice(0, maxCommentFiles));
            }}
          />
          <button type="button" className="kuhno-icon-btn" aria-label="Прикрепить фото или видео" onClick={() => chooser.current?.click()}>
            📎
          </button>
          <button type="submit" className="kuhno-btn kuhno-btn--primary" aria-label="Отправить" disabled={posting}>
            ➤
          </button>
        </div>
        {error ? (
          <p className="kuhno-comment-error" role="alert">
            {error}
          </p>
        ) : null}
      </form>
    </section>
  );
}
