package vn.dovrin.attendance;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
