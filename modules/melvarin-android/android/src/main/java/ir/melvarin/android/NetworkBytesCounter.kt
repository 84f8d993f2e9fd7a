package ir.melvarin.android

import android.os.Handler
import android.os.Looper
import androidx.annotation.OptIn
import androidx.media3.common.util.UnstableApi
import androidx.media3.datasource.DataSource
import androidx.media3.datasource.DataSpec
import androidx.media3.datasource.TransferListener
import java.util.concurrent.atomic.AtomicBoolean
import java.util.concurrent.atomic.AtomicLong

/**
 * Counts the bytes the player's data sources receive over the network (a downloaded song read from
 * its file is not counted) and hands the sum to [report] on the main thread, at most once per
 * [intervalMs]. Media3 calls a TransferListener on its loader threads, so the count is atomic and
 * only the report runs on the main looper, where the session may be used. What [report] cannot
 * deliver (it returns false: no app to tell yet) stays for the next report.
 */
@OptIn(UnstableApi::class)
class NetworkBytesCounter(
  private val report: (Long) -> Boolean,
  private val intervalMs: Long = REPORT_INTERVAL_MS,
) : TransferListener {
  private val pending = AtomicLong(0)
  private val scheduled = AtomicBoolean(false)
  private val mainHandler = Handler(Looper.getMainLooper())
  private val flush = Runnable {
    scheduled.set(false)
    flushNow()
  }

  override fun onTransferInitializing(source: DataSource, dataSpec: DataSpec, isNetwork: Boolean) = Unit

  override fun onTransferStart(source: DataSource, dataSpec: DataSpec, isNetwork: Boolean) = Unit

  override fun onBytesTransferred(source: DataSource, dataSpec: DataSpec, isNetwork: Boolean, bytesTransferred: Int) {
    if (!isNetwork || bytesTransferred <= 0) return
    pending.addAndGet(bytesTransferred.toLong())
    if (scheduled.compareAndSet(false, true)) mainHandler.postDelayed(flush, intervalMs)
  }

  override fun onTransferEnd(source: DataSource, dataSpec: DataSpec, isNetwork: Boolean) {
    if (!isNetwork) return
    // The last bytes of a song go out with its end, not a second later.
    mainHandler.removeCallbacks(flush)
    scheduled.set(false)
    mainHandler.post(flush)
  }

  /** Main thread: reports what has been counted, if anything, and keeps it when it cannot. */
  fun flushNow() {
    val bytes = pending.getAndSet(0)
    if (bytes <= 0) return
    if (!report(bytes)) pending.addAndGet(bytes)
  }

  /** Main thread: nothing more is reported (the service is going). */
  fun stop() {
    mainHandler.removeCallbacks(flush)
  }

  companion object {
    const val REPORT_INTERVAL_MS = 1_000L
  }
}
