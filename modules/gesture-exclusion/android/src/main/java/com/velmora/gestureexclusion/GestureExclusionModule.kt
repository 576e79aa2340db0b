package com.velmora.gestureexclusion

import android.graphics.Rect
import android.os.Build
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Areas of the window, in physical pixels, where a drag from the screen's edge stays with the app instead of
 * being the system's back gesture (Android 10 and later; earlier systems have no such gesture).
 */
class GestureExclusionModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VelmoraGestureExclusion")

    // Each rectangle is [left, top, right, bottom]; an empty list clears the areas.
    AsyncFunction("setRects") { rects: List<List<Int>> ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return@AsyncFunction
      val decorView = appContext.currentActivity?.window?.decorView ?: return@AsyncFunction
      decorView.systemGestureExclusionRects =
        rects.filter { it.size == 4 }.map { Rect(it[0], it[1], it[2], it[3]) }
    }.runOnQueue(Queues.MAIN)
  }
}
