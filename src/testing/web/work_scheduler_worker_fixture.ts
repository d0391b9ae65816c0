// Test helper run as the background Worker of the work scheduler tests: it registers a task handler that
// reports each run on a broadcast channel, shows a notification through the page when asked, and answers
// failure when the input data asks for it.

import './vitest_worker_shim';
import { notificationsSlot } from '../../platform/notifications';
import { createWebNotifications } from '../../platform/web/notifications';
import { WebWorkScheduler } from '../../platform/web/work_scheduler';
import { detallesMovimientos } from '../notification_samples';

const REPORT_CHANNEL = 'qv_work_scheduler_fixture';

notificationsSlot.set(createWebNotifications());
const scheduler = new WebWorkScheduler();
const report = new BroadcastChannel(REPORT_CHANNEL);

// The handler comes after an await, as a real dispatcher's set-up does: runs sent earlier must not be lost.
await new Promise((resolve) => setTimeout(resolve, 50));

scheduler.executeTask(async (taskName, inputData) => {
  if (inputData?.notify === true) {
    await notificationsSlot
      .get()
      .show(7, 'Venta registrada', 'Desde segundo plano', detallesMovimientos('admin_notification:7'));
  }
  report.postMessage({ taskName, inputData });
  return inputData?.fail !== true;
});
