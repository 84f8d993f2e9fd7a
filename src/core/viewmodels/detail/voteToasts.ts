// The vote toasts, apart from the vote's logic: the detail screen shows one of them itself.
export const VOTE_REFUSED_TOAST = 'رای شما قبلا ثبت شده است';
export const VOTE_NOT_SAVED_TOAST = 'ثبت رای ممکن نشد، دوباره تلاش کنید';
