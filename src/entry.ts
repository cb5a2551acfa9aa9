// First: the host's first calls and the queue reader's start leave as soon as this small chunk is in.
import './start-ahead';

// The rest evaluates in one task per stage instead of one long task: the view library, the
// toolkit's theme, then the app. Each stage's chunk is fetched beside this one (index.html).
void import('./components/view-warm-up')
  .then(() => import('./core/theme'))
  .then(() => import('./main'));
