// One review with its likes and answer editor, for the other areas' screens that list reviews.
export { ReviewItem } from '../reviews/ReviewItem';
