// Members of the Android API added after level 29 (or changed since) that the VPN service, its
// notification and the consent flow use, written from Android's public API reference. Each block names
// a class of the listing and holds Java members; a member here replaces a listed one with the same name
// and parameter types (that is how a later deprecation is carried).

android.Manifest.permission {
  // 33
  public static final String POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";
  // 34
  public static final String FOREGROUND_SERVICE_SYSTEM_EXEMPTED = "android.permission.FOREGROUND_SERVICE_SYSTEM_EXEMPTED";
  public static final String FOREGROUND_SERVICE_SPECIAL_USE = "android.permission.FOREGROUND_SERVICE_SPECIAL_USE";
}

android.os.Build.VERSION_CODES {
  public static final int R = 30;
  public static final int S = 31;
  public static final int S_V2 = 32;
  public static final int TIRAMISU = 33;
  public static final int UPSIDE_DOWN_CAKE = 34;
  public static final int VANILLA_ICE_CREAM = 35;
}

android.content.pm.ServiceInfo {
  // 34
  public static final int FOREGROUND_SERVICE_TYPE_SYSTEM_EXEMPTED = 1024;
  public static final int FOREGROUND_SERVICE_TYPE_SPECIAL_USE = 1073741824;
}

android.app.PendingIntent {
  // 31; FLAG_IMMUTABLE is already in the listing (23)
  public static final int FLAG_MUTABLE = 33554432;
}

android.app.Service {
  // deprecated in 33 for stopForeground(int), which is in the listing (24)
  @Deprecated public final void stopForeground(boolean removeNotification) { throw new RuntimeException("Stub!"); }
}

android.app.Notification {
  // 31
  public static final int FOREGROUND_SERVICE_DEFAULT = 0;
  public static final int FOREGROUND_SERVICE_IMMEDIATE = 1;
  public static final int FOREGROUND_SERVICE_DEFERRED = 2;
}

android.app.Notification.Builder {
  // 31
  @android.annotation.NonNull public android.app.Notification.Builder setForegroundServiceBehavior(int behavior) { throw new RuntimeException("Stub!"); }
}

android.content.Context {
  // 33: flags of registerReceiver(receiver, filter, flags)
  public static final int RECEIVER_EXPORTED = 2;
  public static final int RECEIVER_NOT_EXPORTED = 4;
}

android.content.Intent {
  // 33, and the untyped form deprecated then
  @android.annotation.Nullable public <T> T getParcelableExtra(@android.annotation.Nullable String name, @android.annotation.NonNull Class<T> clazz) { throw new RuntimeException("Stub!"); }
  @Deprecated @android.annotation.Nullable public <T extends android.os.Parcelable> T getParcelableExtra(String name) { throw new RuntimeException("Stub!"); }
}

android.net.IpPrefix {
  // 33
  public IpPrefix(@android.annotation.NonNull java.net.InetAddress address, int prefixLength) { throw new RuntimeException("Stub!"); }
}

android.net.VpnService.Builder {
  // 33
  @android.annotation.NonNull public android.net.VpnService.Builder addRoute(@android.annotation.NonNull android.net.IpPrefix prefix) { throw new RuntimeException("Stub!"); }
  @android.annotation.NonNull public android.net.VpnService.Builder excludeRoute(@android.annotation.NonNull android.net.IpPrefix prefix) { throw new RuntimeException("Stub!"); }
}
