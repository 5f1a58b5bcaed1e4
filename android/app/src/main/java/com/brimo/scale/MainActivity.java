package com.brimo.scale;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
